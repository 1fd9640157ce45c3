// An asset icon shown in colour or greyed. The greyed picture is made once per painter: the icon
// keeps its brightness and transparency and loses its colour.

import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type DecodedImage, platform } from '../../platform/platform';
import { GREY } from '../../style/palette';
import { Size } from '../../toolkit/geometry';
import { Logger } from '../../toolkit/logger';
import { ValueNotifier } from '../../toolkit/notifier';
import { useValue } from '../../toolkit/use_listenable';
import { loadUiImageFromAsset } from '../utils';

const log = new Logger('widget_grey_image');

/** The toolkit's standard neutral grey. */
export const NEUTRAL_GREY = GREY;
export const GREY_IMAGE_SIZE = 66;

/** The image's colours replaced by grey of the same brightness (transparent parts turn grey too). */
export async function setImageColor(image: DecodedImage): Promise<DecodedImage> {
  const surface = platform().images.createSurface(image.width, image.height);
  surface.drawImage(image, 0, 0);
  const ctx = surface.context;
  // Hue and saturation from the grey, luminosity from the image.
  ctx.globalCompositeOperation = 'color';
  ctx.fillStyle = NEUTRAL_GREY;
  ctx.fillRect(0, 0, image.width, image.height);
  return surface.toImage();
}

/** The greyed image cut to the image's own transparency. */
export async function setImageColor2(image: DecodedImage): Promise<DecodedImage> {
  const greyed = await setImageColor(image);
  try {
    const surface = platform().images.createSurface(image.width, image.height);
    surface.drawImage(image, 0, 0);
    surface.context.globalCompositeOperation = 'source-in';
    surface.drawImage(greyed, 0, 0);
    return await surface.toImage();
  } finally {
    greyed.close();
  }
}

type Ctx2D = Pick<CanvasRenderingContext2D, 'drawImage'>;

/** Draws the greyed asset; loads and greys it on its first paint, then repaints via the counter. */
export class ImagePainter {
  loaded = false;
  image: DecodedImage | null = null;
  /** The running or finished load started by the first paint. */
  loading: Promise<void> | null = null;
  private disposed = false;

  constructor(
    readonly asset: string,
    readonly repaint: ValueNotifier<number>,
    private readonly decode: (asset: string) => Promise<DecodedImage> = loadUiImageFromAsset,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    if (!this.loaded) {
      this.loaded = true;
      this.loading = this.load();
    }
    const image = this.image;
    if (!image) return;
    ctx.drawImage(
      image.source as CanvasImageSource,
      0,
      0,
      image.width,
      image.height,
      0,
      0,
      size.width,
      size.height,
    );
  }

  async load(): Promise<void> {
    try {
      const natural = await this.decode(this.asset);
      const greyed = await setImageColor2(natural);
      natural.close();
      if (this.disposed) {
        greyed.close();
        return;
      }
      this.image = greyed;
      this.repaint.value = this.repaint.value + 1;
    } catch (e) {
      log.warning(`greying ${this.asset} failed`, e);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.image?.close();
    this.image = null;
  }
}

export interface GreyImageProps {
  /** "assets/..." path of the icon. */
  asset: string;
  grey: boolean;
  size?: number;
}

/** Shows the icon in colour, or greyed through a painter of its own. */
export function GreyImage({ asset, grey, size = GREY_IMAGE_SIZE }: GreyImageProps): JSX.Element {
  const [counter] = useState(() => new ValueNotifier<number>(0));
  useEffect(() => () => counter.dispose(), [counter]);
  if (!grey) return <img src={`/${asset}`} width={size} height={size} alt="" />;
  return <GreyCanvas asset={asset} size={size} counter={counter} />;
}

function GreyCanvas({
  asset,
  size,
  counter,
}: {
  asset: string;
  size: number;
  counter: ValueNotifier<number>;
}): JSX.Element {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [painter, setPainter] = useState<ImagePainter | null>(null);
  const tick = useValue(counter);
  useEffect(() => {
    const p = new ImagePainter(asset, counter);
    setPainter(p);
    return () => p.dispose();
  }, [asset, counter]);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx || !painter) return;
    const ratio = globalThis.devicePixelRatio || 1;
    element.width = Math.round(size * ratio);
    element.height = Math.round(size * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    painter.paint(ctx, new Size(size, size));
  }, [painter, tick, size]);
  return <canvas ref={canvas} style={{ width: `${size}px`, height: `${size}px`, display: 'block' }} />;
}
