#version 300 es
// Ink reveal of an image into a rectangle.
// Floats: rectangle left, top, width, height; spread; progress in [0, 1].
// Samplers: the image, the ink texture.
// The rectangle filled is the image's rectangle: the image and the ink are read at the fragment's
// place in it.
// Progress 0 shows nothing, progress 1 shows exactly the plain image; in between every pixel
// inks in at a moment chosen by the ink texture mixed with its distance from the centre.
precision highp float;

uniform float uLeft;
uniform float uTop;
uniform float uWidth;
uniform float uHeight;
// Sharpness of the ink front: the front is 1 / uSpread of the progress wide.
uniform float uSpread;
uniform float uProgress;
uniform sampler2D uImage;
uniform sampler2D uInk;

// The fragment's place in the filled rectangle: (0, 0) at its left top, (1, 1) at its right bottom.
in vec2 vUv;
out vec4 fragColor;

void main() {
  vec2 uv = vUv;
  vec4 color = texture(uImage, uv);
  float ink = texture(uInk, uv).r;
  float radial = clamp(length(uv - 0.5) * 1.41421356, 0.0, 1.0);
  // When this pixel turns: 0 first, 1 last.
  float key = clamp(mix(radial, ink, 0.65), 0.0, 1.0);
  float spread = max(uSpread, 1.0);
  float front = 1.0 / spread;
  // At progress 0 the value is <= 0 for every key; at progress 1 it is >= 1 for every key.
  // Multiplied by the spread rather than divided by the front: the same value for a spread that
  // is a power of two (4.0), one division less per pixel.
  float s = clamp((uProgress * (1.0 + front) - key) * spread, 0.0, 1.0);
  float reveal = s * s * (3.0 - 2.0 * s);
  // Premultiplied colour: scaling all four channels keeps it premultiplied.
  fragColor = color * reveal;
}
