// Generates the app's own pictures, icons, sounds and loading animation under the public folder.
import { join } from 'node:path';
import { Logger } from '../../../app/src/toolkit/logger';
import { albumBadge } from './album_badge';
import { appIcon } from './app_icons';
import { AUDIO_PATHS, writeAudio } from './audio/write_audio';
import { type Surface, writeBytes, writeJpeg, writePng } from './draw';
import { tapHand } from './hand';
import { loadingAnimation } from './lottie_loading';
import { light, videoAdIcon } from './reward_pictures';
import { noWorks, placeholder, waiting } from './status_pictures';
import { cloudyTexture, frameMask, inkTexture, smokeTexture } from './textures';
import { cancelWatermark, watermark } from './watermark';

const log = new Logger('assets');

/** Every picture, by path under the public folder; the extension picks the encoding. */
const PICTURES: ReadonlyArray<readonly [string, () => Surface]> = [
  ['assets/images/frame_mask.png', frameMask],
  ['assets/images/ink.jpg', inkTexture],
  ['assets/images/cloudy.jpg', cloudyTexture],
  ['assets/images/smoke.jpg', smokeTexture],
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
  ['assets/icons/icon_round.png', () => appIcon(512, 'round')],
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
  for (const [path, draw] of PICTURES) {
    const target = join(publicDir, path);
    if (path.endsWith('.jpg')) await writeJpeg(target, draw());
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
