// The web app's icons, drawn from src/assets/logo.svg at export: the square mark (the Q tile) for the
// manifest and the touch icon, a maskable variant with room around it, and /favicon.ico; the logo itself
// goes beside them for the page's splash.
const fs = require('node:fs');
const path = require('node:path');
const { Resvg } = require('@resvg/resvg-js');
const { ROOT } = require('./localServer.cjs');

const LOGO = path.join(ROOT, 'src', 'assets', 'logo.svg');
// The mark's tile inside the logo's 512 x 341 drawing; the word below it is left out of every icon.
const MARK = { x: 188, y: 36, size: 136 };
// A maskable icon is cut to a circle or squircle: the mark stays inside the middle 80 % of it.
const MASKABLE_MARK_SHARE = 0.6;
const FAVICON_SIZES = [16, 32, 48];

/** The logo's drawing without its outer <svg> element, so it can be placed inside another one. */
function logoDrawing(svg) {
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  const close = svg.lastIndexOf('</svg>');
  if (open <= 0 || close < open) throw new Error(`${LOGO} is not an SVG drawing`);
  return svg.slice(open, close);
}

function markSvg(drawing, size, { background, share = 1 } = {}) {
  const markSize = size * share;
  const offset = (size - markSize) / 2;
  const backdrop = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    backdrop +
    `<svg x="${offset}" y="${offset}" width="${markSize}" height="${markSize}" ` +
    `viewBox="${MARK.x} ${MARK.y} ${MARK.size} ${MARK.size}">${drawing}</svg></svg>`
  );
}

function renderPng(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** An .ico file holding PNG images (every current browser reads those), largest last. */
function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = header.length + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

/**
 * Writes the icons into `outDir`/icons and /favicon.ico; `background` fills the maskable and the touch
 * icon, which platforms draw without transparency. Answers the manifest's icon entries.
 */
function writeWebIcons(outDir, { background }) {
  const logo = fs.readFileSync(LOGO, 'utf8');
  const drawing = logoDrawing(logo);
  const iconsDir = path.join(outDir, 'icons');
  fs.mkdirSync(iconsDir, { recursive: true });
  fs.writeFileSync(path.join(iconsDir, 'logo.svg'), logo);
  const icons = [
    { file: 'icon-192.png', size: 192, purpose: 'any', svg: markSvg(drawing, 192) },
    { file: 'icon-512.png', size: 512, purpose: 'any', svg: markSvg(drawing, 512) },
    {
      file: 'icon-maskable-512.png',
      size: 512,
      purpose: 'maskable',
      svg: markSvg(drawing, 512, { background, share: MASKABLE_MARK_SHARE }),
    },
    {
      file: 'apple-touch-icon.png',
      size: 180,
      svg: markSvg(drawing, 180, { background, share: 0.8 }),
    },
  ];
  for (const icon of icons) fs.writeFileSync(path.join(iconsDir, icon.file), renderPng(icon.svg, icon.size));
  const favicon = FAVICON_SIZES.map((size) => ({ size, png: renderPng(markSvg(drawing, size), size) }));
  fs.writeFileSync(path.join(outDir, 'favicon.ico'), icoOf(favicon));
  return icons
    .filter((icon) => icon.purpose)
    .map(({ file, size, purpose }) => ({
      src: `/icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    }));
}

module.exports = { writeWebIcons };
