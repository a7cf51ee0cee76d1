// Renders the app's images from their drawings in assets-src/ with headless
// Chromium: the logos and one floor plan per lot and floor, each at its size.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_HOWTO, findChromium } from './find-chromium.mjs';

/** Width and height of a drawing, from the attributes of its first <svg>. */
function sizeOf(file) {
  const svg = /<svg\b[^>]*>/.exec(readFileSync(file, 'utf8'))?.[0] ?? '';
  const attr = (name) => Number(new RegExp(`\\b${name}="(\\d+)"`).exec(svg)?.[1]);
  const size = { width: attr('width'), height: attr('height') };
  if (!(size.width > 0 && size.height > 0)) throw new Error(`${file}: the <svg> needs a width and a height`);
  return size;
}

const plans = readdirSync('assets-src/maps')
  .filter((f) => f.endsWith('.svg'))
  .map((f) => ({ source: join('assets-src/maps', f), output: join('public/assets/maps', `${basename(f, '.svg')}.png`) }));
const images = [
  { source: 'assets-src/logo.html', output: 'public/assets/logo.png' },
  { source: 'assets-src/logowhite.html', output: 'public/assets/logowhite.png' },
  ...plans,
];

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HOWTO);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  for (const { source, output } of images) {
    const size = sizeOf(source);
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    await page.goto(pathToFileURL(source).href);
    await page.screenshot({ path: output, omitBackground: true, clip: { x: 0, y: 0, ...size } });
    await page.close();
    console.log(`${output} (${size.width}×${size.height})`);
  }
} finally {
  await browser.close();
}
