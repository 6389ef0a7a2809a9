// Draws every bundled picture and animation of the app from code: `npm run assets --workspace mobile`.
import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import * as pictures from './draw/pictures';
import { animations } from './draw/animations';
import { announcementPictures } from './draw/announcementPictures';
import { drawAndroidIcons } from './draw/androidIconFiles';
import { render, type Format } from './draw/svg';

/**
 * __dirname is mobile/scripts, so this resolves to mobile/assets whatever directory the command is
 * started from.
 */
const root = join(__dirname, '..', 'assets');

/**
 * The format stands beside the name and nothing here derives it from the extension, so moving a
 * picture to another file type means changing both.
 */
const pictureFiles: readonly (readonly [string, () => pictures.Picture, Format, number?])[] = [
  ['icon-app.png', pictures.iconApp, 'png'],
  ['housing.jpg', pictures.housing, 'jpg'],
  ['404.png', pictures.notFound, 'png'],
  ['user.jpg', pictures.user, 'jpg'],
  ['info-notif.png', pictures.infoNotif, 'png'],
  ['camera.png', pictures.camera, 'png'],
  ['gallery.png', pictures.gallery, 'png'],
  ['treasury.png', pictures.treasury, 'png'],
  ['transaction.png', pictures.transaction, 'png'],
  ['info.png', pictures.info, 'png'],
  ['cctv.png', pictures.cctv, 'png'],
  ['asik.webp', pictures.asik, 'webp'],
  ['water.png', pictures.water, 'png'],
  ['guard.png', pictures.guard, 'png'],
  ['whatsapp.png', pictures.whatsapp, 'png'],
  ['smart-home.jpg', pictures.smartHome, 'jpg'],
];

/**
 * Files are written one after another: the first failure skips the rest and leaves those already
 * written in place.
 */
async function main(): Promise<void> {
  for (const [name, draw, format] of pictureFiles) {
    const pic = draw();
    const bytes = await render(pic.svg, join(root, 'images', name), format);
    console.log(`images/${name}  ${pic.width}x${pic.height}  ${(bytes / 1024).toFixed(1)} KB`);
  }
  // writeFile creates no directories, so jsons/ has to exist first; with recursive, an existing
  // one is no error.
  await mkdir(join(root, 'jsons'), { recursive: true });
  for (const [name, build] of Object.entries(animations)) {
    const text = JSON.stringify(build());
    await writeFile(join(root, 'jsons', `${name}.json`), text + '\n');
    console.log(`jsons/${name}.json  ${(text.length / 1024).toFixed(1)} KB`);
  }
  await drawAndroidIcons(root);
  // The demo seed's announcement pictures live with the server, which reads them.
  const seedPictures = join(__dirname, '..', '..', 'server', 'src', 'seed', 'pictures');
  // This list carries no format: each picture is rendered as JPEG, so the names need a matching
  // extension.
  for (const [name, draw] of announcementPictures) {
    const pic = draw();
    const bytes = await render(pic.svg, join(seedPictures, name), 'jpg');
    console.log(`server seed pictures/${name}  ${pic.width}x${pic.height}  ${(bytes / 1024).toFixed(1)} KB`);
  }
}

// A rejected draw or write ends the process with code 1, so the npm script fails instead of
// seeming to succeed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
