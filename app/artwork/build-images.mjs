// Turns the SVG sources of the logos and icons into the images the app ships.
// Run from the repository root: node app/artwork/build-images.mjs (uses sharp from the server workspace).
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const here = import.meta.dirname;
const require = createRequire(path.join(here, '../../server/package.json'));
const sharp = require('sharp');
const pub = path.join(here, '../public');
mkdirSync(path.join(pub, 'images'), { recursive: true });
mkdirSync(path.join(pub, 'icons'), { recursive: true });

const svg = (name) => readFileSync(path.join(here, name));

async function webp(source, target, width) {
  await sharp(svg(source), { density: 288 })
    .resize({ width })
    .webp({ quality: 90, effort: 6 })
    .toFile(path.join(pub, target));
}

async function png(source, target, size, padding = 0) {
  const inner = size - 2 * padding;
  const image = await sharp(svg(source), { density: 288 }).resize(inner, inner).png().toBuffer();
  await sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: padding > 0 ? '#1565C0' : { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: image }])
    .png({ compressionLevel: 9 })
    .toFile(path.join(pub, target));
}

await webp('quillora.svg', 'images/quillora.webp', 512);
await webp('quilloraA.svg', 'images/quilloraA.webp', 420);
await png('quillora-mark.svg', 'icons/icon-192.png', 192);
await png('quillora-mark.svg', 'icons/icon-512.png', 512);
// Maskable icons keep the mark inside the safe circle.
await png('quillora-mark.svg', 'icons/icon-maskable-512.png', 512, 64);
console.log('images written');
