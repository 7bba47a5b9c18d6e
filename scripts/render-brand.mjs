// Renders the brand images from src/assets/logo.svg with resvg, into src/assets/:
//   logo.png             512 x 341, transparent: the logo the app draws (BrandLogo)
//   icon.png             1024 x 1024, opaque: the store and iOS icon, the mark on a full-bleed tile
//   adaptive-icon.png    1024 x 1024: Android's adaptive foreground (the mark without its tile, within the
//                        safe circle), drawn by the launcher on the brand background colour
//   monochrome-icon.png  1024 x 1024: the same mark as one white silhouette, for Android's themed icons
//   splash-icon.png      the whole logo for the light splash screen
//   splash-icon-dark.png the whole logo with its word in the dark palette's text colour
//   favicon.png          48 x 48: the tile alone, for the browser
// Run after editing the SVG or the palettes: node --import tsx scripts/render-brand.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

import { darkColors } from '../src/theme/palettes.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'src/assets');
const logo = fs.readFileSync(path.join(assets, 'logo.svg'), 'utf8');

function fail(message) {
  console.error(message);
  process.exit(1);
}

// The word is set in Liberation Sans; without the font resvg would silently leave it out.
const fontFiles = ['Liberation Sans:bold', 'Liberation Sans'].map((pattern) => {
  const found = spawnSync('fc-match', ['-f', '%{file}', pattern], { encoding: 'utf8' }).stdout ?? '';
  if (!/LiberationSans-(Bold|Regular)\.ttf$/.test(found)) {
    fail(`Liberation Sans is missing (fc-match "${pattern}" gave "${found}"); install fonts-liberation.`);
  }
  return found;
});

/** The logo with one of its parts changed; a part that is not found exactly once stops the script. */
function edit(svg, pattern, replacement, part) {
  const matches = svg.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1) fail(`logo.svg: expected one ${part}, found ${matches.length}`);
  return svg.replace(pattern, replacement);
}

const TILE = /<rect[^>]*fill="url\(#tile\)"[^>]*\/>/;
const WORD_FILL = /(<text[^>]*fill=")[^"]*(")/;
const withoutTile = edit(logo, TILE, '', 'tile');

// The logo as a nested <svg> in its own units (512 x 341), so a view box of the outer one crops it.
function nested(svg) {
  return svg.replace(/^<svg\b/, '<svg x="0" y="0"');
}

function compose({ viewBox, content, under = '', filter = '' }) {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox.join(' ')}">`,
    filter ? `<defs>${filter}</defs>` : '',
    under,
    filter ? `<g filter="url(#mono)">${nested(content)}</g>` : nested(content),
    '</svg>',
  ].join('');
}

// Squares of logo units, as x, y, size. The tile spans 188-324 x 36-172; the ring and the nib inside it.
const TILE_BOX = [188, 36, 136];
// The tile's centre with a margin, so the rounded corners of iOS and the stores never cut the nib.
const ICON_BOX = [182, 30, 150];
// The smallest circle around the ring and the nib's tip has a diameter of about 132 units; Android shows
// only the inner 61 % of an adaptive foreground for sure.
const ADAPTIVE_BOX = [153, 1, 224];

const box = ([x, y, size]) => [x, y, size, size];

// Luminance to opacity: the white ring and the orange nib stay, the navy outline and slit become gaps.
const MONOCHROME_FILTER = [
  `<filter id="mono" filterUnits="userSpaceOnUse" x="${ADAPTIVE_BOX[0]}" y="${ADAPTIVE_BOX[1]}" width="${ADAPTIVE_BOX[2]}" height="${ADAPTIVE_BOX[2]}" color-interpolation-filters="sRGB">`,
  '<feColorMatrix in="SourceGraphic" type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  2.4 4.7 0.9 0 -1.6" result="shape"/>',
  '<feComposite in="shape" in2="SourceAlpha" operator="in"/>',
  '</filter>',
].join('');

const IMAGES = [
  { file: 'logo.png', svg: logo, width: 512, height: 341 },
  {
    file: 'icon.png',
    svg: compose({
      viewBox: box(ICON_BOX),
      under: `<rect x="${ICON_BOX[0]}" y="${ICON_BOX[1]}" width="${ICON_BOX[2]}" height="${ICON_BOX[2]}" fill="url(#tile)"/>`,
      content: withoutTile,
    }),
    width: 1024,
    height: 1024,
    opaque: true,
  },
  {
    file: 'adaptive-icon.png',
    svg: compose({ viewBox: box(ADAPTIVE_BOX), content: withoutTile }),
    width: 1024,
    height: 1024,
  },
  {
    file: 'monochrome-icon.png',
    svg: compose({ viewBox: box(ADAPTIVE_BOX), content: withoutTile, filter: MONOCHROME_FILTER }),
    width: 1024,
    height: 1024,
  },
  { file: 'splash-icon.png', svg: logo, width: 1024, height: 682 },
  {
    file: 'splash-icon-dark.png',
    svg: edit(logo, WORD_FILL, `$1${darkColors.text}$2`, 'word'),
    width: 1024,
    height: 682,
  },
  {
    file: 'favicon.png',
    svg: compose({ viewBox: box(TILE_BOX), content: logo }),
    width: 48,
    height: 48,
  },
];

for (const { file, svg, width, height, opaque } of IMAGES) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Liberation Sans' },
  }).render();
  if (image.width !== width || image.height !== height) {
    fail(`${file}: expected ${width}x${height}, got ${image.width}x${image.height}`);
  }
  if (opaque) {
    const pixels = image.pixels;
    for (let alpha = 3; alpha < pixels.length; alpha += 4) {
      if (pixels[alpha] !== 255) fail(`${file}: must be opaque, but pixel ${(alpha - 3) / 4} is not`);
    }
  }
  fs.writeFileSync(path.join(assets, file), image.asPng());
  console.log(`wrote src/assets/${file} (${width}x${height})`);
}
