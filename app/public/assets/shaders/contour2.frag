#version 300 es
// Outline pattern: round brown dots on a 10-unit grid.
precision highp float;

in vec2 vPos;
out vec4 fragColor;

void main() {
  vec2 cell = fract(vPos / 10.0) - 0.5;
  float alpha = 1.0 - smoothstep(0.25, 0.32, length(cell));
  fragColor = vec4(vec3(0.545, 0.271, 0.075) * alpha, alpha);
}
