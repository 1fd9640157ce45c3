/*
 * Runs buildUniformTable on short GLSL strings, which are only parsed as text and never compiled.
 * The cases cover numbering across mixed declarations, the empty result and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { buildUniformTable } from './uniform_table';

describe('buildUniformTable', () => {
  it('numbers floats per component in declaration order and samplers separately', () => {
    const table = buildUniformTable(`#version 300 es
      precision highp float;
      uniform sampler2D uFirst;   // sampler 0, declared before the floats
      uniform vec2 uOrigin;       // floats 0 and 1
      uniform highp float uA, uB; /* floats 2 and 3 */
      uniform vec4 uBox;          // floats 4 to 7
      // uniform float uCommentedOut;
      uniform sampler2D uSecond;  // sampler 1
      uniform float uLast;        // float 8
      void main() {}`);
    // uOrigin takes slots 0 and 1, so uA starts at 2; uBox fills 4 to 7, which puts uLast at 8.
    // Neither the samplers in between nor the commented-out uniform may shift these numbers.
    expect(table.floats).toEqual([
      { name: 'uOrigin', size: 2, firstSlot: 0 },
      { name: 'uA', size: 1, firstSlot: 2 },
      { name: 'uB', size: 1, firstSlot: 3 },
      { name: 'uBox', size: 4, firstSlot: 4 },
      { name: 'uLast', size: 1, firstSlot: 8 },
    ]);
    expect(table.floatCount).toBe(9);
    expect(table.samplers).toEqual(['uFirst', 'uSecond']);
  });

  it('is empty for a shader without uniforms', () => {
    expect(buildUniformTable('#version 300 es\nvoid main() {}')).toEqual({
      floats: [],
      floatCount: 0,
      samplers: [],
    });
  });

  it.each([
    ['an int', 'uniform int uCount;'],
    ['a matrix', 'uniform mat3 uM;'],
    ['an array', 'uniform float uValues[4];'],
  ])('refuses %s, which has no indexed slot', (_kind, declaration) => {
    // The array is refused on its name: uValues[4] fails the identifier pattern before its type is
    // looked up. The int and the matrix pass that check and fail on the type.
    expect(() => buildUniformTable(`#version 300 es\n${declaration}\nvoid main() {}`)).toThrow();
  });
});
