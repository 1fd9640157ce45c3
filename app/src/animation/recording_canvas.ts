// A 2D context for unit tests that records what is drawn: every stroke and fill with the style,
// line width and blend mode in force at that moment, and every text drawn.
import type { Canvas2D } from './random_source';

export interface DrawRecord {
  op: 'stroke' | 'fill' | 'fillText' | 'strokeText';
  style: unknown;
  lineWidth: number;
  blend: string;
  /** The points of the current path (moveTo / lineTo), in call order. */
  points: [number, number][];
  text?: string;
}

export function recordingCanvas(): { ctx: Canvas2D; draws: DrawRecord[] } {
  const draws: DrawRecord[] = [];
  const state = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 1,
    globalCompositeOperation: 'source-over',
  };
  const stack: (typeof state)[] = [];
  let points: [number, number][] = [];
  const record = (op: DrawRecord['op'], style: unknown, text?: string) => {
    const r: DrawRecord = {
      op,
      style,
      lineWidth: state.lineWidth,
      blend: state.globalCompositeOperation,
      points,
    };
    if (text !== undefined) r.text = text;
    draws.push(r);
  };
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop() ?? {}),
    beginPath: () => {
      points = [];
    },
    moveTo: (x: number, y: number) => points.push([x, y]),
    lineTo: (x: number, y: number) => points.push([x, y]),
    stroke: () => record('stroke', state.strokeStyle),
    fill: () => record('fill', state.fillStyle),
    fillText: (text: string) => record('fillText', state.fillStyle, text),
    strokeText: (text: string) => record('strokeText', state.strokeStyle, text),
    createRadialGradient: () => {
      const stops: [number, string][] = [];
      return { stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
    },
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    measureText: () => ({ width: 100 }),
  };
  const ctx = new Proxy(state as Record<string, unknown>, {
    get(target, key: string) {
      if (key in methods) return methods[key];
      if (key in target) return target[key];
      return () => undefined;
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as Canvas2D, draws };
}
