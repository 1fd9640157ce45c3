// Weighted least-squares polynomial fit (QR decomposition by Gram-Schmidt), used to estimate
// pointer velocity from recent samples.

export interface PolynomialFit {
  /** Coefficients from the constant term up. */
  coefficients: number[];
  /** Goodness of fit between 0 and 1. */
  confidence: number;
}

function dot(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i]! * b[i]!;
  return sum;
}

/** Fits y(x) with a polynomial of the given degree; null when the samples cannot determine one. */
export function solveLeastSquares(
  x: readonly number[],
  y: readonly number[],
  w: readonly number[],
  degree: number,
): PolynomialFit | null {
  const m = x.length;
  const n = degree + 1;
  if (n > m) return null;

  // Rows of a: w, w·x, w·x², ...
  const a: number[][] = [];
  for (let i = 0; i < n; i++) {
    a.push(Array.from({ length: m }, (_, h) => (i === 0 ? w[h]! : a[i - 1]![h]! * x[h]!)));
  }

  const q: number[][] = [];
  const r: number[][] = [];
  for (let j = 0; j < n; j++) {
    const qj = a[j]!.slice();
    for (let i = 0; i < j; i++) {
      const d = dot(qj, q[i]!);
      for (let h = 0; h < m; h++) qj[h]! -= d * q[i]![h]!;
    }
    const norm = Math.sqrt(dot(qj, qj));
    if (norm < 1e-10) return null; // vectors are linearly dependent
    for (let h = 0; h < m; h++) qj[h]! /= norm;
    q.push(qj);
    r.push(Array.from({ length: n }, (_, i) => (i < j ? 0 : dot(qj, a[i]!))));
  }

  const wy = y.map((value, h) => value * w[h]!);
  const coefficients = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    let c = dot(q[i]!, wy);
    for (let j = n - 1; j > i; j--) c -= r[i]![j]! * coefficients[j]!;
    coefficients[i] = c / r[i]![i]!;
  }

  const mean = y.reduce((s, v) => s + v, 0) / m;
  let sumSquaredError = 0;
  let sumSquaredTotal = 0;
  for (let h = 0; h < m; h++) {
    let term = 1;
    let fitted = 0;
    for (let i = 0; i < n; i++) {
      fitted += term * coefficients[i]!;
      term *= x[h]!;
    }
    const err = y[h]! - fitted;
    const dev = y[h]! - mean;
    const ww = w[h]! * w[h]!;
    sumSquaredError += ww * err * err;
    sumSquaredTotal += ww * dev * dev;
  }
  const confidence = sumSquaredTotal <= 1e-10 ? 1 : 1 - sumSquaredError / sumSquaredTotal;
  return { coefficients, confidence };
}
