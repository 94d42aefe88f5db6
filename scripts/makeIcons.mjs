// Makes the app's icon, splash and notification images from the one source
// drawing, assets/images/icon.svg (its #background and its #mark):
//   node scripts/makeIcons.mjs          writes the PNGs beside the drawing
//   node scripts/makeIcons.mjs --check  fails, naming each, when a PNG is not what the drawing makes
import { Buffer } from 'node:buffer';
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SIZE = 1024;

const source = readFileSync(join(DIR, 'icon.svg'), 'utf8');
const background = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(source)?.[1];
const mark = /<g id="mark"[\s\S]*?<\/g>/.exec(source)?.[0];
if (!background || !mark) {
  console.error('icon.svg needs a <rect id="background" fill="#RRGGBB"> and a <g id="mark">');
  process.exit(1);
}

/** A square drawing of `size` px: an optional background shape and the mark scaled about the centre. */
function drawing({ size = SIZE, fill = null, cornerRadius = 0, scale = 1, markOnly = false }) {
  const c = SIZE / 2;
  const bg = fill ? `<rect width="${SIZE}" height="${SIZE}" rx="${cornerRadius}" fill="${fill}"/>` : '';
  const m = markOnly ? '' : `<g transform="translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})">${mark}</g>`;
  return {
    size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${SIZE} ${SIZE}">${bg}${m}</svg>`,
  };
}

// Android crops an adaptive icon to a shape inside its central 66 of 108 units:
// the mark is shrunk to stay inside that circle. The notification icon is the
// mark alone, white on transparent, as Android draws only its alpha.
const OUTPUTS = {
  'icon.png': { ...drawing({ fill: background }), opaque: true },
  'adaptive-foreground.png': drawing({ scale: 0.72 }),
  'adaptive-background.png': { ...drawing({ fill: background, markOnly: true }), opaque: true },
  'adaptive-monochrome.png': drawing({ scale: 0.72 }),
  'notification-icon.png': drawing({ size: 96, scale: 1.2 }),
  'splash-icon.png': drawing({ fill: background, cornerRadius: 224 }),
};

async function render({ svg, opaque }) {
  // The drawing states its size in px, so it renders at that size.
  let img = sharp(Buffer.from(svg));
  if (opaque) img = img.flatten({ background }).removeAlpha();
  return img.png({ compressionLevel: 9 }).toBuffer();
}

async function pixels(input) {
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const check = process.argv.includes('--check');
const stale = [];
for (const [name, spec] of Object.entries(OUTPUTS)) {
  const png = await render(spec);
  const file = join(DIR, name);
  if (!check) {
    await sharp(png).toFile(file);
    console.log(`wrote assets/images/${name} (${spec.size} px)`);
    continue;
  }
  if (!existsSync(file)) {
    stale.push(`${name} is missing`);
    continue;
  }
  const [want, have] = await Promise.all([pixels(png), pixels(file)]);
  if (want.width !== have.width || want.height !== have.height) {
    stale.push(`${name} is ${have.width}x${have.height}, not ${want.width}x${want.height}`);
    continue;
  }
  // A small tolerance: another build of the image library may round an edge pixel otherwise.
  let worst = 0;
  for (let i = 0; i < want.data.length; i += 1) worst = Math.max(worst, Math.abs(want.data[i] - have.data[i]));
  if (worst > 8) stale.push(`${name} differs from what icon.svg makes`);
}
if (check) {
  if (stale.length > 0) {
    for (const line of stale) console.error(`icons: ${line} (run node scripts/makeIcons.mjs)`);
    process.exit(1);
  }
  console.log(`icons: ${Object.keys(OUTPUTS).length} images match assets/images/icon.svg`);
}
