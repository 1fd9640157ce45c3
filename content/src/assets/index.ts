// Generates the app's own pictures, icons, sounds and loading animation under the public folder.
import { join } from 'node:path';
import { Logger } from '../../../app/src/toolkit/logger';
import { albumBadge } from './album_badge';
import { appIcon } from './app_icons';
import { AUDIO_PATHS, writeAudio } from './audio/write_audio';
import { type Surface, scaledSurface, writeBytes, writeJpeg, writePng } from './draw';
import { tapHand } from './hand';
import { loadingAnimation } from './lottie_loading';
import { light, videoAdIcon } from './reward_pictures';
import { noWorks, placeholder, waiting } from './status_pictures';
import { cloudyTexture, frameMask, inkTexture, smokeTexture } from './textures';
import { cancelWatermark, watermark } from './watermark';

const log = new Logger('assets');

/** JPEG quality of the pictures, unless an entry names its own. */
const JPEG_QUALITY = 92;
/** The ink texture only decides how early each pixel of a reveal shows: fine grain is not needed. */
const INK_QUALITY = 80;
/** The textures that are kept but drawn by nothing: small and coarse. */
const UNUSED_TEXTURE_SIZE = 128;
const UNUSED_TEXTURE_QUALITY = 75;

/**
 * Every picture, by path under the public folder, with its JPEG quality where it has its own;
 * the extension picks the encoding.
 */
const PICTURES: ReadonlyArray<readonly [string, () => Surface, number?]> = [
  ['assets/images/frame_mask.png', frameMask],
  ['assets/images/ink.jpg', inkTexture, INK_QUALITY],
  [
    'assets/images/cloudy.jpg',
    () => scaledSurface(cloudyTexture(), UNUSED_TEXTURE_SIZE, UNUSED_TEXTURE_SIZE),
    UNUSED_TEXTURE_QUALITY,
  ],
  [
    'assets/images/smoke.jpg',
    () => scaledSurface(smokeTexture(), UNUSED_TEXTURE_SIZE, UNUSED_TEXTURE_SIZE),
    UNUSED_TEXTURE_QUALITY,
  ],
  ['assets/images/tap.png', tapHand],
  ['assets/images/watermark.png', watermark],
  ['assets/images/cancel_watermark.png', cancelWatermark],
  ['assets/images/placeholder.png', placeholder],
  ['assets/images/waiting.png', waiting],
  ['assets/images/noworks.png', noWorks],
  ['assets/images/album_round.png', () => albumBadge(false)],
  ['assets/images/album_round_unlock.png', () => albumBadge(true)],
  ['assets/images/light.png', light],
  ['assets/images/ic_video_ad.png', videoAdIcon],
  // Shown 100 pixels high (the rating dialog), so three times that for the sharpest screens.
  ['assets/icons/icon_round.png', () => appIcon(300, 'round')],
  // The page's icon in the browser's tab and lists.
  ['assets/icons/favicon-48.png', () => appIcon(48, 'round')],
  ['assets/icons/icon-192.png', () => appIcon(192, 'rounded-square')],
  ['assets/icons/icon-512.png', () => appIcon(512, 'rounded-square')],
  ['assets/icons/maskable-512.png', () => appIcon(512, 'full-bleed')],
];

const LOTTIE_PATH = 'assets/lottie/loading.json';

/** Every file `generateAppAssets` writes, relative to the public folder. */
export const APP_ASSET_PATHS: readonly string[] = [
  ...PICTURES.map(([path]) => path),
  ...AUDIO_PATHS.map((path) => `assets/${path}`),
  LOTTIE_PATH,
];

/** Writes every app asset under `publicDir` (the app's public folder), replacing what is there. */
export async function generateAppAssets(publicDir: string): Promise<void> {
  for (const [path, draw, quality] of PICTURES) {
    const target = join(publicDir, path);
    if (path.endsWith('.jpg')) await writeJpeg(target, draw(), quality ?? JPEG_QUALITY);
    else await writePng(target, draw());
  }
  log.info(`pictures written: ${PICTURES.length}`);
  await writeAudio(join(publicDir, 'assets'));
  log.info(`sounds written: ${AUDIO_PATHS.length}`);
  await writeBytes(
    join(publicDir, LOTTIE_PATH),
    new TextEncoder().encode(JSON.stringify(loadingAnimation())),
  );
  log.info(`app assets ready in ${publicDir}`);
}
