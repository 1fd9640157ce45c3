/*
 * Runs the painter against a fake WebGL2 context that draws nothing and logs each method call, so
 * the tests judge the painter by the GL calls it makes. The warm-up tests count compiles, status
 * checks, uploads and draws to show that work done ahead is not repeated by later drawing. The
 * state tests compare the exact calls of single fills, so each expectation depends on what the
 * fills before it left set. The last test fires the context events by hand and expects the
 * remembered state to be sent anew.
 */
import { describe, expect, it } from 'vitest';
import { FragmentProgram } from './fragment_shader';
import { PainterCanvas } from './painter_canvas';

const COMPILE_STATUS = 0x8b81;
const LINK_STATUS = 0x8b82;

/**
 * A WebGL2 context that records the calls made on it: every constant is a number, every object a
 * fresh token, and a fragment shader whose source holds "BROKEN" does not compile.
 */
function recordingGl() {
  const calls: { name: string; args: unknown[] }[] = [];
  const sources = new Map<object, string>();
  // Only these three constants have values of their own; the proxy answers 1 for the others. The
  // two status values must differ from that, as statusChecks compares them with the logged
  // arguments.
  const constants: Record<string, number> = { COMPILE_STATUS, LINK_STATUS, FRAGMENT_SHADER: 0x8b30 };
  // Only methods whose result matters to a test are listed. Others, createFramebuffer among them,
  // are logged and return undefined, which the painter still tells apart from the canvas's null
  // framebuffer.
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    createShader: () => ({}),
    createProgram: () => ({}),
    createTexture: () => ({}),
    createBuffer: () => ({}),
    createVertexArray: () => ({}),
    shaderSource: (shader, source) => sources.set(shader as object, source as string),
    getShaderParameter: (shader) => !sources.get(shader as object)?.includes('BROKEN'),
    getProgramParameter: () => true,
    getShaderInfoLog: () => 'broken on purpose',
    getUniformLocation: (_program, name) => ({ name }),
    getExtension: () => null,
    isContextLost: () => false,
  };
  const gl = new Proxy({} as Record<string, unknown>, {
    get(_target, name: string) {
      // Names in capitals are read as constants; any other property becomes a function that logs
      // its call before answering.
      if (/^[A-Z0-9_]+$/.test(name)) return constants[name] ?? 1;
      return (...args: unknown[]) => {
        calls.push({ name, args });
        return methods[name]?.(...args);
      };
    },
  });
  // The size equals that of resize(10, 10, 1), so resizing does not touch the drawing buffer. With
  // no style property, the painter skips the CSS size too.
  const canvas = {
    width: 10,
    height: 10,
    getContext: () => gl,
    addEventListener() {},
  } as unknown as HTMLCanvasElement;
  // Counts the queries that make a real driver finish compiling or linking, which is what warming
  // has to put off.
  const statusChecks = () =>
    calls.filter(
      (c) =>
        (c.name === 'getShaderParameter' && c.args[1] === COMPILE_STATUS) ||
        (c.name === 'getProgramParameter' && c.args[1] === LINK_STATUS),
    ).length;
  const count = (name: string) => calls.filter((c) => c.name === name).length;
  /** The GL calls made by `draw`, uniforms named by their GLSL name. */
  const callsOf = (draw: () => void) => {
    // Only calls made from here on are returned, so compiling or setting up done earlier does not
    // show in the list.
    const from = calls.length;
    draw();
    return calls
      .slice(from)
      .map((c) =>
        c.name.startsWith('uniform') ? `${c.name} ${(c.args[0] as { name: string }).name}` : c.name,
      );
  };
  return { canvas, calls, statusChecks, count, callsOf };
}

const FILL = `#version 300 es
precision highp float;
out vec4 color;
void main() { color = vec4(1.0); }
`;

describe('PainterCanvas warm-up', () => {
  it('starts compiling ahead without waiting, and the first fill only checks the result', () => {
    const gl = recordingGl();
    const painter = new PainterCanvas(gl.canvas);
    painter.resize(10, 10, 1);
    const program = FragmentProgram.fromSource('fill', FILL);
    const compilesBefore = gl.count('compileShader');
    const checksBefore = gl.statusChecks(); // the vertex shader's

    painter.warm([program]);
    // The five built-in programs and the given one, asked for and not waited on.
    expect(gl.count('compileShader') - compilesBefore).toBe(6);
    expect(gl.count('linkProgram')).toBe(6);
    expect(gl.statusChecks()).toBe(checksBefore);

    const compiles = gl.count('compileShader');
    // The first fill finds the program still warming and checks it; the second finds it compiled
    // and checks nothing.
    painter.fillRectShader({ left: 0, top: 0, width: 10, height: 10 }, program.fragmentShader());
    painter.fillRectShader({ left: 0, top: 0, width: 10, height: 10 }, program.fragmentShader());
    expect(gl.count('compileShader')).toBe(compiles);
    expect(gl.statusChecks() - checksBefore).toBe(2); // its compile and its link, once
    expect(gl.count('drawArrays')).toBe(2);

    // Warming again asks for nothing new.
    painter.warm([program]);
    expect(gl.count('compileShader')).toBe(compiles);
  });

  it('uploads the images given once, ahead of the frame that first draws them, and sends it all at once', () => {
    const gl = recordingGl();
    const painter = new PainterCanvas(gl.canvas);
    painter.resize(10, 10, 1);
    const image = (w: number) => ({ width: w, height: 4, source: {}, close() {} });
    const [a, b] = [image(4), image(8)];
    // The first image is given twice on purpose: three entries must lead to two uploads.
    painter.warm([], [a, b, a]);
    expect(gl.count('texImage2D')).toBe(2);
    // Sent to the driver with the warm-up, not left for the next frame.
    expect(gl.calls.at(-1)?.name).toBe('flush');
    painter.drawImageRect(a, null, { left: 0, top: 0, width: 4, height: 4 });
    painter.drawImageRect(b, null, { left: 0, top: 0, width: 8, height: 4 });
    expect(gl.count('texImage2D')).toBe(2);
    expect(gl.count('drawArrays')).toBe(2);
  });

  it('primes each program and blend with one draw into a pixel of its own, and draws on the canvas again after', () => {
    const gl = recordingGl();
    const painter = new PainterCanvas(gl.canvas);
    painter.resize(10, 10, 1);
    const program = FragmentProgram.fromSource('fill', FILL);
    // The marker sits in a GLSL comment, so only the fake context's text search makes this program
    // fail.
    const broken = FragmentProgram.fromSource('broken', `${FILL}// BROKEN\n`);
    const image = { width: 4, height: 4, source: {}, close() {} };
    painter.warm([program, broken], [image]);
    const from = gl.calls.length;
    // The two entries without a program draw twice each, the working program once and the broken
    // one not at all: 2 + 2 + 1 + 0 = 5.
    painter.prime(
      [
        { blend: 'source-over' },
        { blend: 'destination-in' },
        { program, blend: 'source-over' },
        { program: broken, blend: 'source-over' },
      ],
      image,
    );
    const primed = gl.calls.slice(from);
    const names = primed.map((c) => c.name);
    // Five draws: each blend with both image programs (for parts and for whole images), the
    // program given (the broken one left out), into a one-pixel target made and deleted here.
    expect(names.filter((n) => n === 'drawArrays')).toHaveLength(5);
    // The arguments are target, levels, format, width and height, so the slice from 3 leaves the
    // size.
    expect(primed.find((c) => c.name === 'texStorage2D')?.args.slice(3)).toEqual([1, 1]);
    expect(names.filter((n) => n === 'deleteFramebuffer')).toHaveLength(1);
    expect(names.indexOf('deleteFramebuffer')).toBeGreaterThan(names.lastIndexOf('drawArrays'));
    expect(names.at(-1)).toBe('flush');
    // The image was uploaded by the warm-up: priming uploads nothing.
    expect(gl.count('texImage2D')).toBe(1);
    // Priming has already bound the canvas again, so this draw sends no bind of its own. That is
    // why the search below covers the calls since before the priming.
    painter.drawImageRect(image, null, { left: 0, top: 0, width: 4, height: 4 });
    // The next draw lands on the canvas: the last framebuffer bound before it is the canvas's (null).
    const since = gl.calls.slice(from);
    const lastBind = since.findLastIndex((c) => c.name === 'bindFramebuffer');
    expect(since[lastBind]?.args[1]).toBeNull();
    expect(since.findLastIndex((c) => c.name === 'drawArrays')).toBeGreaterThan(lastBind);
  });

  it('does not draw with a warmed program that failed to compile, and checks it only once', () => {
    const gl = recordingGl();
    const painter = new PainterCanvas(gl.canvas);
    painter.resize(10, 10, 1);
    const broken = FragmentProgram.fromSource('broken', `${FILL}// BROKEN\n`);
    const checksBefore = gl.statusChecks();
    painter.warm([broken]);
    painter.fillRectShader({ left: 0, top: 0, width: 10, height: 10 }, broken.fragmentShader());
    painter.fillRectShader({ left: 0, top: 0, width: 10, height: 10 }, broken.fragmentShader());
    expect(gl.count('drawArrays')).toBe(0);
    expect(gl.count('deleteProgram')).toBe(1);
    // The failed compile check throws before the link is checked, and the stored error keeps the
    // second fill from asking again: one check, not two.
    expect(gl.statusChecks() - checksBefore).toBe(1);
    // The painter's own programs still draw.
    painter.fillRect({ left: 0, top: 0, width: 10, height: 10 }, { r: 1, g: 0, b: 0, a: 1 });
    expect(gl.count('drawArrays')).toBe(1);
  });
});

describe('PainterCanvas state', () => {
  const RECT = { left: 0, top: 0, width: 10, height: 10 };
  const RED = { r: 1, g: 0, b: 0, a: 1 };

  it('sends program, blend, scissor and uniforms only when they change, and always when they do', () => {
    const gl = recordingGl();
    const painter = new PainterCanvas(gl.canvas);
    painter.resize(10, 10, 1);
    // Compiles the colour program and sets every value once, so that the fills below show only
    // what differs from the one before.
    painter.fillRect(RECT, RED);
    // The same fill again: nothing but the draw.
    expect(gl.callsOf(() => painter.fillRect(RECT, RED))).toEqual(['drawArrays']);
    expect(gl.callsOf(() => painter.fillRect(RECT, { ...RED, g: 1 }))).toEqual([
      'uniform4fv uColor',
      'drawArrays',
    ]);
    // The colour is sent again because the fill before had g at 1; the rectangle goes out as its
    // edges, now 2, 0, 12, 10.
    expect(gl.callsOf(() => painter.fillRect({ ...RECT, left: 2 }, RED))).toEqual([
      'uniform4fv uColor',
      'uniform4fv uRect',
      'drawArrays',
    ]);
    expect(
      gl.callsOf(() => painter.fillRect({ ...RECT, left: 2 }, RED, { blend: 'destination-out' })),
    ).toEqual(['blendFunc', 'drawArrays']);
    painter.save();
    painter.clipRect({ left: 0, top: 0, width: 5, height: 5 });
    // The blend returns to source-over after the destination-out fill. The scissor test was off,
    // so it is enabled before its box is set; a second box would need only the scissor call.
    expect(gl.callsOf(() => painter.fillRect({ ...RECT, left: 2 }, RED))).toEqual([
      'blendFunc',
      'enable',
      'scissor',
      'drawArrays',
    ]);
    // Restoring a plain save makes no GL call: the scissor stays on until the next draw, which is
    // why the shader fill below has to disable it.
    painter.restore();
    // Another program, unclipped, and back: each is used again, its own uniforms still as they were.
    const shader = FragmentProgram.fromSource('fill', FILL).fragmentShader();
    const fill = gl.callsOf(() => painter.fillRectShader(RECT, shader));
    expect(fill).toContain('useProgram');
    expect(fill).toContain('disable');
    // Uniform values are remembered per program, so the colour and rectangle sent before the
    // switch still hold. The blend and the scissor already match as well.
    expect(gl.callsOf(() => painter.fillRect({ ...RECT, left: 2 }, RED))).toEqual([
      'useProgram',
      'drawArrays',
    ]);
    // A transform reaches the shader as a new matrix.
    painter.translate(1, 0);
    // The rectangle is sent in drawing coordinates and moved by the matrix, so uRect stays as it
    // was.
    expect(gl.callsOf(() => painter.fillRect({ ...RECT, left: 2 }, RED))).toEqual([
      'uniformMatrix4fv uMatrix',
      'drawArrays',
    ]);
  });

  it('sends everything again once a lost context is back', () => {
    const gl = recordingGl();
    const listeners = new Map<string, (event: Event) => void>();
    // Must be replaced before the painter is made, as its constructor registers the handlers; the
    // default stub drops them.
    (gl.canvas as unknown as { addEventListener: unknown }).addEventListener = (
      type: string,
      listener: (event: Event) => void,
    ) => listeners.set(type, listener);
    const painter = new PainterCanvas(gl.canvas);
    painter.resize(10, 10, 1);
    painter.fillRect(RECT, RED);
    // The handler calls preventDefault, so the fake event has to offer it.
    listeners.get('webglcontextlost')!({ preventDefault() {} } as Event);
    listeners.get('webglcontextrestored')!({} as Event);
    // The same fill as before the loss, which would otherwise send only drawArrays. The loss
    // dropped the compiled programs with their uniform values and the bound state. The list also
    // holds the calls of compiling again, so the loop looks for single entries instead of
    // comparing it whole.
    const calls = gl.callsOf(() => painter.fillRect(RECT, RED));
    for (const call of [
      'useProgram',
      'blendFunc',
      'uniform4fv uColor',
      'uniform4fv uRect',
      'uniformMatrix4fv uMatrix',
    ]) {
      expect(calls).toContain(call);
    }
  });
});
