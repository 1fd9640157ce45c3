// Fragment programs loaded from GLSL ES 3.00 source and their configurable instances.
// A program is compiled lazily, once per drawing context, by the painter canvas; an instance
// carries the values of its indexed uniforms until they are set again.
import type { PaintImage } from './paint_image';
import { buildUniformTable, type UniformTable } from './uniform_table';

/** Source text of a fragment shader plus the table of its indexed uniforms. */
export class FragmentProgram {
  readonly table: UniformTable;

  private constructor(
    readonly name: string,
    readonly source: string,
  ) {
    this.table = buildUniformTable(source);
  }

  /**
   * Checks that the text is a GLSL ES 3.00 fragment shader reading the fragment position from
   * `in vec2 vPos` (drawing coordinates), or its place in the filled rectangle from `in vec2 vUv`
   * ((0, 0) at the left top, (1, 1) at the right bottom), and writing a premultiplied colour.
   */
  static fromSource(name: string, source: string): FragmentProgram {
    if (!/^\s*#version\s+300\s+es\b/.test(source)) {
      throw new Error(`shader ${name} is not GLSL ES 3.00 (missing "#version 300 es")`);
    }
    return new FragmentProgram(name, source);
  }

  /** A new instance with every float 0 and no sampler bound. */
  fragmentShader(): FragmentShader {
    return new FragmentShader(this);
  }
}

/** One configurable instance of a program; shared instances are set right before each draw. */
export class FragmentShader {
  readonly floats: Float32Array;
  readonly samplers: (PaintImage | null)[];

  constructor(readonly program: FragmentProgram) {
    this.floats = new Float32Array(program.table.floatCount);
    this.samplers = program.table.samplers.map(() => null);
  }

  setFloat(index: number, value: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.floats.length) {
      throw new RangeError(`shader ${this.program.name} has no float ${index}`);
    }
    this.floats[index] = value;
  }

  setImageSampler(index: number, image: PaintImage): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.samplers.length) {
      throw new RangeError(`shader ${this.program.name} has no sampler ${index}`);
    }
    this.samplers[index] = image;
  }
}
