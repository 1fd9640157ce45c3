#version 300 es
// Continuous ripple of an image drawn into its rectangle.
// Floats: rectangle left, top, width, height; time in seconds (with the layer's own phase);
// amplitude at that time, 6 + 2·sin(2π·0.37·time): it breathes slowly so the motion never repeats
// exactly within a second, and depends on the time alone, so it is worked out once per draw.
// Sampler: the image. With that amplitude (at most 8) the displacement never exceeds 8 on either
// axis, so the ripple stays
// inside the rectangle grown by 8 on every side: a fill that covers that much draws all of it.
precision highp float;

uniform float uLeft;
uniform float uTop;
uniform float uWidth;
uniform float uHeight;
uniform float uTime;
uniform float uAmplitude;
uniform sampler2D uImage;

in vec2 vPos;
out vec4 fragColor;

void main() {
  vec2 size = vec2(uWidth, uHeight);
  vec2 local = vPos - vec2(uLeft, uTop);
  float t = uTime * 6.2831853;
  // Two crossing travelling waves.
  vec2 offset = vec2(
    sin(local.y * 0.045 + t * 0.9) + 0.5 * sin(local.y * 0.11 - t * 1.3),
    cos(local.x * 0.04 + t * 0.7) + 0.5 * cos(local.x * 0.09 + t * 1.1)
  ) * uAmplitude * 0.6667;
  vec2 uv = (local + offset) / size;
  vec2 inside = step(vec2(0.0), uv) * step(uv, vec2(1.0));
  fragColor = texture(uImage, clamp(uv, 0.0, 1.0)) * inside.x * inside.y;
}
