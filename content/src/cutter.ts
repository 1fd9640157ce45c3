// Cuts a drawn scene into a story package: one cropped PNG per layer, outline images, meta.json,
// and the finished picture, handed once to the caller (for thumbnails and mosaics) and then let go.
// Every surface is released as soon as its pixels are encoded: the native canvas frees its memory
// only when the garbage collector finalizes it, which a busy synchronous loop never lets happen.
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { LayerRect, MetaLayer, StoryMeta } from './package_format';
import { encodePng } from './png_encoding';
import type { Scene, SceneLayer } from './scenes/scene';

export interface CutPackage {
  meta: StoryMeta;
  /** File name to bytes, meta.json excluded. */
  files: Map<string, Uint8Array>;
}

/** Frees a surface's pixels now; the canvas is not drawn on again. */
export function release(canvas: Canvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

export const CONTOUR_PAD = 12;

/** Inclusive bounds of the pixels with any opacity, or null for an empty layer. */
export function opaqueBounds(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): LayerRect | null {
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    let rowLeft = -1;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] !== 0) {
        rowLeft = x;
        break;
      }
    }
    if (rowLeft < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (rowLeft < left) left = rowLeft;
    for (let x = width - 1; x > right; x--) {
      if (data[row + x * 4 + 3] !== 0) {
        right = x;
        break;
      }
    }
  }
  if (top < 0) return null;
  return { left, top, right, bottom };
}

function rectWidth(r: LayerRect): number {
  return r.right - r.left + 1;
}

function rectHeight(r: LayerRect): number {
  return r.bottom - r.top + 1;
}

/** Bounds of the visible pixels of a whole canvas (its raw pixels are a copy that is freed at once). */
function canvasBounds(canvas: Canvas): LayerRect | null {
  return opaqueBounds(canvas.data(), canvas.width, canvas.height);
}

function crop(source: Canvas, r: LayerRect): Canvas {
  const c = createCanvas(rectWidth(r), rectHeight(r));
  c.getContext('2d').drawImage(
    source,
    r.left,
    r.top,
    rectWidth(r),
    rectHeight(r),
    0,
    0,
    rectWidth(r),
    rectHeight(r),
  );
  return c;
}

export interface CutOptions {
  /** Whether a layer may be written as a palette PNG where that keeps its look (`encodePng`). */
  palette?: boolean;
}

/** Encodes a canvas as PNG (with `palette`, a palette one where it looks the same) and releases it. */
function pngOnce(canvas: Canvas, { palette = false }: CutOptions = {}): Uint8Array {
  const { width, height } = canvas;
  const exact = canvas.encodeSync('png');
  if (!palette) {
    release(canvas);
    return exact;
  }
  const pixels = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  release(canvas);
  return encodePng(pixels, width, height, exact).png;
}

/** An outline ring around the layer's silhouette, in the picture area of `rect` grown by the pad. */
function outlineImage(
  layer: Canvas,
  r: LayerRect,
  width: number,
  height: number,
  options: CutOptions,
): { png: Uint8Array; rect: LayerRect } {
  const pad = CONTOUR_PAD;
  const grown: LayerRect = {
    left: Math.max(0, r.left - pad),
    top: Math.max(0, r.top - pad),
    right: Math.min(width - 1, r.right + pad),
    bottom: Math.min(height - 1, r.bottom + pad),
  };
  const w = rectWidth(grown);
  const h = rectHeight(grown);
  const silhouette = crop(layer, r);
  const ring = createCanvas(w, h);
  const ctx = ring.getContext('2d');
  const ox = r.left - grown.left;
  const oy = r.top - grown.top;
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    ctx.drawImage(silhouette, ox + Math.cos(a) * pad * 0.8, oy + Math.sin(a) * pad * 0.8);
  }
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.globalCompositeOperation = 'destination-out';
  ctx.drawImage(silhouette, ox, oy);
  release(silhouette);
  return { png: pngOnce(ring, options), rect: grown };
}

/** A ready-made outline drawn by the layer itself, cropped to its visible pixels. */
function drawnOutline(
  layer: SceneLayer,
  width: number,
  height: number,
  options: CutOptions,
): { png: Uint8Array; rect: LayerRect } {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  layer.drawContour?.(ctx);
  const rect = canvasBounds(canvas);
  if (!rect) {
    release(canvas);
    throw new Error(`the contour of layer ${layer.name} has no visible pixels`);
  }
  const png = pngOnce(crop(canvas, rect), options);
  release(canvas);
  return { png, rect };
}

function fileName(layer: SceneLayer): string {
  return `${layer.name}.png`;
}

function clear(ctx: SKRSContext2D, w: number, h: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, w, h);
  ctx.restore();
}

/**
 * Cuts `scene`; `finished` is given the finished picture at full size once, before it is released
 * (draw what is needed from it there and keep no reference to it).
 */
export function cutScene(
  scene: Scene,
  finished?: (picture: Canvas) => void,
  options: CutOptions = {},
): CutPackage {
  const { width, height } = scene;
  const layerCanvas = createCanvas(width, height);
  const picture = createCanvas(width, height);
  try {
    const cut = cutLayers(scene, layerCanvas, picture, options);
    release(layerCanvas);
    finished?.(picture);
    return cut;
  } finally {
    release(layerCanvas);
    release(picture);
  }
}

/** Draws each layer on `layerCanvas` in turn, keeps its cropped PNG and adds it to `picture`. */
function cutLayers(scene: Scene, layerCanvas: Canvas, picture: Canvas, options: CutOptions): CutPackage {
  const { width, height } = scene;
  const lctx = layerCanvas.getContext('2d');
  const pctx = picture.getContext('2d');
  const files = new Map<string, Uint8Array>();
  const metaLayers: MetaLayer[] = [];
  const position = new Map<string, number>();
  scene.layers.forEach((l, i) => {
    position.set(l.name, i + 1);
  });

  scene.layers.forEach((layer, index) => {
    clear(lctx, width, height);
    lctx.save();
    layer.draw(lctx);
    lctx.restore();
    const bounds =
      index === 0 ? { left: 0, top: 0, right: width - 1, bottom: height - 1 } : canvasBounds(layerCanvas);
    if (!bounds) throw new Error(`layer ${layer.name} of ${scene.theme} has no visible pixels`);
    const file = fileName(layer);
    if (files.has(file)) throw new Error(`two layers of ${scene.theme} would be written as ${file}`);
    files.set(file, pngOnce(crop(layerCanvas, bounds), options));
    const entry: MetaLayer = { file, rect: bounds };
    if (index > 0 && layer.type !== 'normal') entry.type = layer.type;
    if (layer.type === 'appear' || layer.type === 'disappear') {
      const trigger = layer.trigger ?? { kind: 'group' };
      if (trigger.kind === 'layer') {
        const at = position.get(trigger.name);
        if (!at) throw new Error(`layer ${layer.name} is triggered by unknown layer ${trigger.name}`);
        entry.after = at;
      } else {
        entry.after = 0;
      }
      entry.fade = layer.fade ?? true;
    }
    if (layer.wave) entry.animation = 'wave';
    if (layer.contourColor) entry.contourColor = layer.contourColor;
    const outline = layer.drawContour
      ? drawnOutline(layer, width, height, options)
      : layer.readyContour
        ? outlineImage(layerCanvas, bounds, width, height, options)
        : null;
    if (outline) {
      const contour = `${layer.name}_contour.png`;
      if (files.has(contour)) throw new Error(`the contour of ${layer.name} would overwrite ${contour}`);
      files.set(contour, outline.png);
      entry.contour = contour;
      entry.contourRect = [outline.rect.left, outline.rect.top, outline.rect.right, outline.rect.bottom];
    }
    metaLayers.push(entry);
    if (layer.type !== 'disappear') {
      pctx.drawImage(layerCanvas, 0, 0);
      // The picture keeps what is drawn on it as a list of operations, each holding a snapshot of
      // the layer canvas, until its pixels are read: reading them now draws this layer for good and
      // lets the snapshot go, instead of holding one full-size copy per layer to the end.
      picture.data();
    }
  });

  const groups: string[][] = Array.from({ length: scene.groupCount }, () => []);
  scene.layers.forEach((layer, i) => {
    if (layer.group !== null) groups[layer.group]!.push(metaLayers[i]!.file);
  });
  return { meta: { files: metaLayers, groups, width, height }, files };
}

/** A JPEG of the finished picture scaled to `targetWidth`. */
export function scaledJpeg(picture: Canvas, targetWidth: number, quality = 86): Uint8Array {
  const h = Math.round((picture.height * targetWidth) / picture.width);
  const c = createCanvas(targetWidth, h);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, targetWidth, h);
  const jpeg = c.encodeSync('jpeg', quality);
  release(c);
  return jpeg;
}

/** The mystery preview: the picture in coarse square tiles, `width` pixels wide. */
export function mosaicJpeg(picture: Canvas, width = 320, tile = 16): Uint8Array {
  const h = Math.round((picture.height * width) / picture.width);
  const small = createCanvas(Math.ceil(width / tile), Math.ceil(h / tile));
  const sctx = small.getContext('2d');
  sctx.imageSmoothingQuality = 'high';
  sctx.drawImage(picture, 0, 0, small.width, small.height);
  const c = createCanvas(width, h);
  const ctx = c.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(small, 0, 0, small.width * tile, small.height * tile);
  release(small);
  ctx.strokeStyle = 'rgba(255,255,255,0.18)';
  ctx.lineWidth = 1;
  for (let x = tile; x < width; x += tile) {
    ctx.beginPath();
    ctx.moveTo(x + 0.5, 0);
    ctx.lineTo(x + 0.5, h);
    ctx.stroke();
  }
  for (let y = tile; y < h; y += tile) {
    ctx.beginPath();
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(width, y + 0.5);
    ctx.stroke();
  }
  const jpeg = c.encodeSync('jpeg', 85);
  release(c);
  return jpeg;
}
