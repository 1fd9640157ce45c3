#version 300 es
// Outline pattern: diagonal brown stripes, 8 units apart, half transparent.
precision highp float;

in vec2 vPos;
out vec4 fragColor;

void main() {
  float band = step(0.5, fract((vPos.x + vPos.y) / 8.0));
  float alpha = 0.5 * band;
  // Premultiplied brown.
  fragColor = vec4(vec3(0.545, 0.271, 0.075) * alpha, alpha);
}
