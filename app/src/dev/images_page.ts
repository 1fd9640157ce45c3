// Image adapter proof: decode at a requested size, blend-mode recording, PNG encode and decode back,
// decodes answered in the order asked.
// The results go into the page as JSON (#result) for the end-to-end test to read.
import { BrowserImages } from '../platform/images_browser';
import type { DecodedImage, Surface } from '../platform/platform';

const images = new BrowserImages();

function pixelAt(surface: Surface, x: number, y: number): number[] {
  const i = (y * surface.width + x) * 4;
  return Array.from(surface.readPixels().slice(i, i + 4));
}

function drawn(image: DecodedImage): Surface {
  const s = images.createSurface(image.width, image.height);
  s.drawImage(image, 0, 0);
  return s;
}

/** Shows a surface on the page, enlarged without smoothing so single pixels can be seen. */
function show(root: HTMLElement, label: string, surface: Surface, scale: number): void {
  const figure = document.createElement('figure');
  const canvas = document.createElement('canvas');
  canvas.width = surface.width;
  canvas.height = surface.height;
  canvas.style.width = `${surface.width * scale}px`;
  canvas.style.imageRendering = 'pixelated';
  canvas.style.background = 'repeating-conic-gradient(#ddd 0 25%, #fff 0 50%) 0 0 / 8px 8px';
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(new Uint8ClampedArray(surface.readPixels()), surface.width), 0, 0);
  const caption = document.createElement('figcaption');
  caption.textContent = label;
  figure.append(canvas, caption);
  root.append(figure);
}

async function sizedDecode(root: HTMLElement) {
  // 240 × 160: red left half, blue right half.
  const source = images.createSurface(240, 160);
  source.context.fillStyle = '#ff0000';
  source.context.fillRect(0, 0, 120, 160);
  source.context.fillStyle = '#0000ff';
  source.context.fillRect(120, 0, 120, 160);
  const image = await images.decode(await source.encodePng(), { width: 120.7, height: 80.2 });
  const s = drawn(image);
  show(root, `decoded at 120.7 × 80.2 → ${image.width} × ${image.height}`, s, 2);
  const result = {
    width: image.width,
    height: image.height,
    left: pixelAt(s, 10, 40),
    right: pixelAt(s, 110, 40),
  };
  image.close();
  return { ...result, closedWidth: image.width };
}

function rim(root: HTMLElement) {
  // An opaque square, drawn shifted by (+3, +3), then unshifted with source-out: an L-shaped rim on the
  // top and left remains; source-in then fills it with the contour colour.
  const square = images.createSurface(20, 20);
  square.context.fillStyle = '#000000';
  square.context.fillRect(5, 5, 10, 10);
  const s = images.createSurface(20, 20);
  s.drawImage(square, 3, 3);
  s.context.globalCompositeOperation = 'source-out';
  s.drawImage(square, 0, 0);
  s.context.globalCompositeOperation = 'source-in';
  s.context.fillStyle = '#ff8000';
  s.context.fillRect(0, 0, 20, 20);
  show(root, 'source-out then source-in: the rim', s, 8);
  return {
    corner: pixelAt(s, 6, 6),
    topArm: pixelAt(s, 12, 6),
    leftArm: pixelAt(s, 6, 12),
    covered: pixelAt(s, 10, 10),
    shiftedOnly: pixelAt(s, 16, 16),
    outside: pixelAt(s, 2, 2),
  };
}

async function roundTrip(root: HTMLElement) {
  const s = images.createSurface(32, 24);
  const g = s.context.createLinearGradient(0, 0, 32, 0);
  g.addColorStop(0, '#12ab34');
  g.addColorStop(1, '#fe0198');
  s.context.fillStyle = g;
  s.context.fillRect(0, 0, 32, 24);
  s.context.clearRect(8, 8, 8, 8);
  const png = await s.encodePng();
  const back = await images.decode(png);
  const b = drawn(back);
  show(root, 'PNG encoded and decoded back', b, 4);
  const a = s.readPixels();
  const c = b.readPixels();
  let mismatches = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== c[i]) mismatches++;
  const copy = await s.toImage();
  s.context.clearRect(0, 0, 32, 24);
  const kept = pixelAt(drawn(copy), 0, 0);
  return {
    signature: Array.from(png.slice(0, 8)),
    width: back.width,
    height: back.height,
    mismatches,
    hole: pixelAt(b, 10, 10),
    copyKeptAfterClear: kept,
  };
}

/** A surface's pixels handed over without a copy: the same pixels at the same size. */
async function taken(root: HTMLElement) {
  const s = images.createSurface(5, 3);
  s.context.fillStyle = '#12ab34';
  s.context.fillRect(0, 0, 5, 3);
  const image = await s.takeImage();
  const d = drawn(image);
  show(root, 'taken without a copy', d, 8);
  return { width: image.width, height: image.height, pixel: pixelAt(d, 4, 2) };
}

/**
 * Several decodes asked at once, a large one first and a broken one among them: one at a time they
 * are answered in the order asked (each decode waits for the one before it), the broken one failing
 * alone; three at a time, each as it ends.
 */
async function inOrder() {
  const big = images.createSurface(2400, 2400);
  const g = big.context.createRadialGradient(1200, 1200, 10, 1200, 1200, 1200);
  g.addColorStop(0, '#ff0000');
  g.addColorStop(1, '#0000ff');
  big.context.fillStyle = g;
  big.context.fillRect(0, 0, 2400, 2400);
  const bigPng = await big.encodePng();
  const small = images.createSurface(4, 4);
  small.context.fillStyle = '#00ff00';
  small.context.fillRect(0, 0, 4, 4);
  const smallPng = await small.encodePng();
  const run = async (inFlight: number) => {
    const answered: string[] = [];
    const ask = (name: string, bytes: Uint8Array, size?: { width: number; height: number }) =>
      images.decode(bytes, size, { inFlight }).then(
        (image) => {
          answered.push(`${name} ${image.width}x${image.height}`);
          image.close();
        },
        (err: unknown) => answered.push(`${name} failed: ${(err as Error).name}`),
      );
    await Promise.all([
      ask('big', bigPng, { width: 1800, height: 1800 }),
      ask('broken', new Uint8Array([1, 2, 3, 4])),
      ask('small', smallPng),
    ]);
    return answered;
  };
  const answered = await run(1);
  // Three side by side: the small ones are answered while the big one still decodes.
  const sideBySide = await run(3);
  return { answered, sideBySide, onPage: images.decodesOnPage };
}

export default async function mount(root: HTMLElement): Promise<void> {
  // "?noworker": a browser where no worker can run, so the page decodes.
  if (new URLSearchParams(location.search).has('noworker'))
    (globalThis as { Worker?: unknown }).Worker = undefined;
  root.style.fontFamily = 'sans-serif';
  const title = document.createElement('h1');
  title.textContent = 'Images';
  root.append(title);
  const out = document.createElement('pre');
  out.id = 'result';
  out.style.whiteSpace = 'pre-wrap';
  out.style.wordBreak = 'break-all';
  try {
    const result = {
      sized: await sizedDecode(root),
      rim: rim(root),
      roundTrip: await roundTrip(root),
      taken: await taken(root),
      inOrder: await inOrder(),
    };
    out.textContent = JSON.stringify(result);
  } catch (e) {
    out.textContent = JSON.stringify({ error: String(e) });
  }
  root.append(out);
}
