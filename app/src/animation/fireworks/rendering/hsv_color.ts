// HSV colours as CSS colour strings.

/** `hue` in degrees (any value, taken modulo 360), saturation and value in 0..1, alpha in 0..1. */
export function hsvToCss(hue: number, saturation: number, value: number, alpha = 1): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${byte(r)}, ${byte(g)}, ${byte(b)}, ${Number(a.toFixed(4))})`;
}
