#version 300 es
// Continuous ripple of an image drawn into its rectangle.
// Floats: rectangle left, top, width, height; time in seconds (with the layer's own phase);
// amplitude at that time, 6 + 2·sin(2π·0.37·time): it breathes slowly so the motion never repeats
// exactly within a second, and depends on the time alone, so it is worked out once per draw;
// spill, how far the filled rectangle reaches beyond the image's rectangle on every side.
// Sampler: the image. With that amplitude (at most 8) the displacement never exceeds 8 on either
// axis, so the ripple stays inside the rectangle grown by 8 on every side: a fill that covers that
// much draws all of it.
precision highp float;

uniform float uLeft;
uniform float uTop;
uniform float uWidth;
uniform float uHeight;
uniform float uTime;
uniform float uAmplitude;
uniform float uSpill;
uniform sampler2D uImage;

// The fragment's place in the filled rectangle, (0, 0) at its left top and (1, 1) at its right
// bottom: the image's rectangle grown by the spill.
in vec2 vUv;
out vec4 fragColor;

void main() {
  vec2 size = vec2(uWidth, uHeight);
  // Where the fragment lies from the image rectangle's left top, in drawing coordinates.
  vec2 local = vUv * (size + 2.0 * uSpill) - uSpill;
  float t = uTime * 6.2831853;
  // Two crossing travelling waves.
  vec2 offset = vec2(
    sin(local.y * 0.045 + t * 0.9) + 0.5 * sin(local.y * 0.11 - t * 1.3),
    cos(local.x * 0.04 + t * 0.7) + 0.5 * cos(local.x * 0.09 + t * 1.1)
  ) * uAmplitude * 0.6667;
  vec2 uv = (local + offset) / size;
  // Nothing is drawn from outside the image; inside it the sample needs no clamping.
  vec2 inside = step(vec2(0.0), uv) * step(uv, vec2(1.0));
  fragColor = texture(uImage, uv) * (inside.x * inside.y);
}
