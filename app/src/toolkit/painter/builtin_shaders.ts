// The painter canvas's own GLSL ES 3.00 programs. Every program shares one vertex shader that
// passes the drawing coordinates of the fragment on as `vPos` and its place in the filled
// rectangle as `vUv`; colours are premultiplied.

export const VERTEX_SHADER = `#version 300 es
// The rectangle's corners come from the vertex's index in a strip of four (left top, right top,
// left bottom, right bottom), picked exactly from uRect: no vertex data is written per draw.
uniform vec4 uRect; // left, top, right, bottom
uniform mat4 uMatrix;
uniform vec2 uTarget;
out vec2 vPos;
// Where the fragment lies in the rectangle: (0, 0) at its left top, (1, 1) at its right bottom.
// Interpolated from the exact corners, it spares a program the divide that finds it from vPos.
out vec2 vUv;
void main() {
  ivec2 corner = ivec2(gl_VertexID & 1, gl_VertexID >> 1);
  vec2 aPos = vec2(corner.x == 0 ? uRect.x : uRect.z, corner.y == 0 ? uRect.y : uRect.w);
  vPos = aPos;
  vUv = vec2(corner);
  vec4 d = uMatrix * vec4(aPos, 0.0, 1.0);
  // Device pixels (origin top-left, y down) to clip space.
  gl_Position = vec4(d.x / uTarget.x * 2.0 - d.w, d.w - d.y / uTarget.y * 2.0, 0.0, d.w);
}
`;

/**
 * An image drawn from a source rectangle (in texture coordinates) into the filled rectangle, its
 * destination.
 */
export const IMAGE_SHADER = `#version 300 es
precision highp float;
uniform sampler2D uImage;
uniform vec4 uSrc;
uniform float uOpacity;
in vec2 vUv;
out vec4 fragColor;
void main() {
  vec2 uv = uSrc.xy + vUv * uSrc.zw;
  fragColor = texture(uImage, uv) * uOpacity;
}
`;

/**
 * The whole image into the filled rectangle at full opacity: the image shader with its source
 * (0, 0, 1, 1) and opacity 1, whose adds and multiplies leave every value exactly as it is, left out.
 */
export const WHOLE_IMAGE_SHADER = `#version 300 es
precision highp float;
uniform sampler2D uImage;
in vec2 vUv;
out vec4 fragColor;
void main() {
  fragColor = texture(uImage, vUv);
}
`;

export const COLOR_SHADER = `#version 300 es
precision highp float;
uniform vec4 uColor;
out vec4 fragColor;
void main() {
  fragColor = uColor;
}
`;

/** An offscreen layer composited pixel for pixel onto its parent target. */
export const LAYER_SHADER = `#version 300 es
precision highp float;
uniform sampler2D uLayer;
uniform float uOpacity;
out vec4 fragColor;
void main() {
  fragColor = texelFetch(uLayer, ivec2(gl_FragCoord.xy), 0) * uOpacity;
}
`;

/**
 * A ring (the area between two concentric circles) blurred by a Gaussian of standard deviation
 * uSigma, all in drawing coordinates. The blur of a disc is integrated over the radius:
 * value(d) = ∫0..R r/σ² · exp(-(r-d)²/2σ²) · e^(-x)·I0(x) dr with x = r·d/σ².
 */
export const BLURRED_RING_SHADER = `#version 300 es
precision highp float;
uniform vec2 uCenter;
uniform float uOuter;
uniform float uInner;
uniform float uSigma;
uniform vec4 uColor;
in vec2 vPos;
out vec4 fragColor;

// e^(-x) I0(x), from the polynomial approximations of the modified Bessel function.
float i0e(float x) {
  if (x <= 3.75) {
    float t = (x / 3.75) * (x / 3.75);
    float i0 = 1.0 + t * (3.5156229 + t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return i0 * exp(-x);
  }
  float u = 3.75 / x;
  float p = 0.39894228 + u * (0.01328592 + u * (0.00225319 + u * (-0.00157565 + u * (0.00916281
      + u * (-0.02057706 + u * (0.02635537 + u * (-0.01647633 + u * 0.00392377)))))));
  return p / sqrt(x);
}

float blurredDisc(float d, float radius, float s) {
  if (radius <= 0.0) return 0.0;
  float lo = max(0.0, d - 4.0 * s);
  float hi = min(radius, d + 4.0 * s);
  if (hi <= lo) return d < radius ? 1.0 : 0.0;
  const int STEPS = 48;
  float h = (hi - lo) / float(STEPS);
  float sum = 0.0;
  for (int i = 0; i < STEPS; i++) {
    float r = lo + (float(i) + 0.5) * h;
    float e = (r - d) / s;
    sum += r * exp(-0.5 * e * e) * i0e(r * d / (s * s));
  }
  // Radii below d - 4σ contribute (almost) nothing; above d + 4σ the disc ends or adds nothing.
  return clamp(sum * h / (s * s), 0.0, 1.0);
}

void main() {
  float d = length(vPos - uCenter);
  float s = max(uSigma, 1e-3);
  float coverage = clamp(blurredDisc(d, uOuter, s) - blurredDisc(d, uInner, s), 0.0, 1.0);
  fragColor = uColor * coverage;
}
`;
