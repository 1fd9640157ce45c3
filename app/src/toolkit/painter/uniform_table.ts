// The table that maps a fragment shader's indexed uniforms to its named GLSL uniforms.
// Floats are numbered in declaration order, one slot per component (a vec2 takes two slots);
// samplers are numbered separately, from 0, in declaration order.

export interface FloatUniform {
  /** GLSL name of the uniform. */
  readonly name: string;
  /** Number of float components: 1 for float, 2–4 for vec2–vec4. */
  readonly size: 1 | 2 | 3 | 4;
  /** Index of its first component among all float slots. */
  readonly firstSlot: number;
}

export interface UniformTable {
  readonly floats: readonly FloatUniform[];
  /** Total number of float slots. */
  readonly floatCount: number;
  /** Sampler names; the index in this list is the sampler's slot. */
  readonly samplers: readonly string[];
}

const FLOAT_SIZES: Record<string, 1 | 2 | 3 | 4> = { float: 1, vec2: 2, vec3: 3, vec4: 4 };

function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
}

/**
 * Reads the uniform declarations of a GLSL ES 3.00 fragment shader and numbers them.
 * Throws on a uniform type that has no indexed slot (ints, matrices, arrays), so such a
 * shader is refused when it is loaded rather than drawn with unset values.
 */
export function buildUniformTable(source: string): UniformTable {
  const floats: FloatUniform[] = [];
  const samplers: string[] = [];
  let floatCount = 0;
  const declaration = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?(\w+)\s+([^;]+);/g;
  for (const match of stripComments(source).matchAll(declaration)) {
    const type = match[1]!;
    const names = match[2]!.split(',').map((n) => n.trim());
    for (const name of names) {
      if (!/^[A-Za-z_]\w*$/.test(name)) {
        throw new Error(`unsupported uniform declaration "${name}" of type ${type}`);
      }
      if (type === 'sampler2D') {
        samplers.push(name);
      } else if (type in FLOAT_SIZES) {
        const size = FLOAT_SIZES[type]!;
        floats.push({ name, size, firstSlot: floatCount });
        floatCount += size;
      } else {
        throw new Error(`uniform ${name} has type ${type}, which has no indexed slot`);
      }
    }
  }
  return { floats, floatCount, samplers };
}
