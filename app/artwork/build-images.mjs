// Turns the SVG sources of the logos and icons into the images the app ships (the logos go
// through the build, which names them by their digest; the icons keep fixed addresses).
// Run from the repository root: node app/artwork/build-images.mjs (uses sharp from the server workspace).
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const here = import.meta.dirname;
const require = createRequire(path.join(here, '../../server/package.json'));
const sharp = require('sharp');
const pub = path.join(here, '../public');
mkdirSync(path.join(here, '../src/images'), { recursive: true });
mkdirSync(path.join(pub, 'icons'), { recursive: true });

const svg = (name) => readFileSync(path.join(here, name));

// Logos at twice the height they are shown at (a phone's pixel ratio); the text's edges keep
// their sharpness at quality 80.
async function webp(source, target, height) {
  await sharp(svg(source), { density: 288 })
    .resize({ height })
    .webp({ quality: 80, alphaQuality: 80, effort: 6 })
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
    .png({ compressionLevel: 9, palette: size <= 48 })
    .toFile(path.join(pub, target));
}

// Shown 72 px high on a phone, 104 px on a wider screen (.account-logo).
await webp('quillora.svg', '../src/images/quillora.webp', 208);
// The home screen's bar: 34 px high (.home-appbar__logo).
await webp('quilloraA.svg', '../src/images/quilloraA.webp', 68);
// The page's icon in the browser's tab and history (48 px), as few colours as it has.
await png('quillora-mark.svg', 'icons/icon-48.png', 48);
await png('quillora-mark.svg', 'icons/icon-192.png', 192);
await png('quillora-mark.svg', 'icons/icon-512.png', 512);
// Maskable icons keep the mark inside the safe circle.
await png('quillora-mark.svg', 'icons/icon-maskable-512.png', 512, 64);
console.log('images written');
