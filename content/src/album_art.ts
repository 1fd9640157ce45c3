// Album header (wide picture band) and round icon, cut from the cover puzzle's finished picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

export async function writeAlbumArt(
  previewJpeg: string,
  headerPath: string,
  iconPath: string,
): Promise<void> {
  // The band is half as tall as the picture is wide, matching the 2:1 header, so nothing is
  // stretched. For an 1800 × 2400 picture it is 900 high and starts at 1056 - 450 = 606.
  const picture = await loadImage(previewJpeg);
  const header = createCanvas(1200, 600);
  const h = header.getContext('2d');
  // The middle band of the portrait picture, where houses, boats and animals are.
  const bandHeight = (picture.width * 600) / 1200;
  const top = picture.height * 0.44 - bandHeight / 2;
  h.drawImage(picture, 0, top, picture.width, bandHeight, 0, 0, 1200, 600);
  const shade = h.createLinearGradient(0, 300, 0, 600);
  shade.addColorStop(0, 'rgba(0,0,0,0)');
  shade.addColorStop(1, 'rgba(20,10,40,0.35)');
  h.fillStyle = shade;
  h.fillRect(0, 0, 1200, 600);
  const icon = createCanvas(256, 256);
  const i = icon.getContext('2d');
  i.beginPath();
  i.arc(128, 128, 124, 0, Math.PI * 2);
  i.save();
  i.clip();
  // An 1800 × 2400 picture gives a 1080 square starting at 360, 780.
  const side = picture.width * 0.6;
  i.drawImage(
    picture,
    (picture.width - side) / 2,
    picture.height * 0.55 - side / 2,
    side,
    side,
    0,
    0,
    256,
    256,
  );
  // Restoring drops the clip but keeps the current path, so the same circle can be stroked. With
  // the clip still on, the outer half of the ring would be cut off. Radius 124 plus half the line
  // width reaches 128, exactly the canvas edge.
  i.restore();
  i.lineWidth = 8;
  i.strokeStyle = '#f4f2e9';
  i.stroke();
  mkdirSync(dirname(headerPath), { recursive: true });
  mkdirSync(dirname(iconPath), { recursive: true });
  writeFileSync(headerPath, header.encodeSync('jpeg', 88));
  writeFileSync(iconPath, icon.encodeSync('png'));
}
