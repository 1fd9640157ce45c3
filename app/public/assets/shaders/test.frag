#version 300 es
// Diagnostic pattern: a checkerboard of 16-unit squares in drawing coordinates.
precision highp float;

in vec2 vPos;
out vec4 fragColor;

void main() {
  vec2 cell = floor(vPos / 16.0);
  float on = mod(cell.x + cell.y, 2.0);
  fragColor = vec4(vec3(on), 1.0);
}
