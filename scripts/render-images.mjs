// Renders the app's images from their drawings in assets-src/ with headless
// Chromium: the logos, one floor plan per lot and floor, the web app's icons,
// and the phone projects' icons and splash screens (through Capacitor's assets
// tool, from inputs drawn here).
/* global document -- the page.evaluate callbacks run in the page */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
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

const MARK = { source: 'assets-src/logo.html', part: '#marca' };
const LOGO = { source: 'assets-src/logo.html' };
const WHITE_LOGO = { source: 'assets-src/logowhite.html' };
const WHITE = '#ffffff';

/**
 * Square images laid out from a drawing: `part` (a selector; the whole drawing
 * unless given) scaled to `fill` of the side at most, centred on `background`
 * (transparent unless given). Maskable and adaptive icons keep their drawing
 * inside the circle that every launcher's mask leaves visible.
 */
const webIcons = [
  { ...MARK, output: 'public/icons/icon-192.png', side: 192, fill: 0.9 },
  { ...MARK, output: 'public/icons/icon-512.png', side: 512, fill: 0.9 },
  { ...MARK, output: 'public/icons/icon-maskable-512.png', side: 512, fill: 0.62, background: WHITE },
  // iOS draws a transparent icon on black
  { ...MARK, output: 'public/icons/apple-touch-icon.png', side: 180, fill: 0.72, background: WHITE },
];
// Inputs of Capacitor's assets tool, by the names it looks for; it insets an
// adaptive icon's layers by a sixth on each side itself
const phoneInputs = [
  { ...MARK, output: 'icon-only.png', side: 1024, fill: 0.72, background: WHITE },
  { ...MARK, output: 'icon-foreground.png', side: 1024, fill: 0.78 },
  { ...MARK, output: 'icon-background.png', side: 1024, fill: 0, background: WHITE },
  // Splash screens are cropped to each screen's shape around their centre
  { ...LOGO, output: 'splash.png', side: 2732, fill: 0.3, background: WHITE },
  { ...WHITE_LOGO, output: 'splash-dark.png', side: 2732, fill: 0.36, background: '#0f4a6a' },
];

async function renderPlain(browser, { source, output }) {
  const size = sizeOf(source);
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
  await page.goto(pathToFileURL(source).href);
  await page.screenshot({ path: output, omitBackground: true, clip: { x: 0, y: 0, ...size } });
  await page.close();
  console.log(`${output} (${size.width}×${size.height})`);
}

async function renderSquare(browser, { source, part, output, side, fill, background }) {
  const page = await browser.newPage({ viewport: { width: side, height: side }, deviceScaleFactor: 1 });
  await page.goto(pathToFileURL(source).href);
  await page.evaluate(
    ({ part, side, fill, background }) => {
      const svg = document.querySelector('svg');
      if (!svg) throw new Error('no <svg> in the drawing');
      if (part) {
        const keep = svg.querySelector(part);
        if (!keep) throw new Error(`no ${part} in the drawing`);
        for (const child of [...svg.children]) if (child !== keep && child.tagName !== 'defs') child.remove();
      }
      const box = svg.getBBox();
      const scale = (side * fill) / Math.max(box.width, box.height);
      svg.setAttribute('viewBox', `${box.x} ${box.y} ${box.width} ${box.height}`);
      svg.setAttribute('width', String(box.width * scale));
      svg.setAttribute('height', String(box.height * scale));
      if (fill === 0) svg.style.display = 'none';
      Object.assign(document.body.style, {
        width: `${side}px`,
        height: `${side}px`,
        display: 'grid',
        placeItems: 'center',
        background: background ?? 'transparent',
      });
    },
    { part, side, fill, background },
  );
  await page.screenshot({ path: output, omitBackground: !background, clip: { x: 0, y: 0, width: side, height: side } });
  await page.close();
  console.log(`${output} (${side}×${side})`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_HOWTO);
  process.exit(1);
}
const phoneProjects = ['android', 'ios'].filter((p) => existsSync(p));
const inputs = mkdtempSync(join(tmpdir(), 'tolvena-phone-assets-'));
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  for (const image of images) await renderPlain(browser, image);
  mkdirSync('public/icons', { recursive: true });
  for (const icon of webIcons) await renderSquare(browser, icon);
  if (phoneProjects.length > 0) {
    for (const input of phoneInputs) await renderSquare(browser, { ...input, output: join(inputs, input.output) });
  }
} finally {
  await browser.close();
}

try {
  if (phoneProjects.length > 0) {
    // The tool takes its asset folder relative to the project
    const assetPath = relative(process.cwd(), inputs);
    const r = spawnSync('npx', ['capacitor-assets', 'generate', '--assetPath', assetPath, ...phoneProjects.map((p) => `--${p}`)], {
      stdio: 'inherit',
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
} finally {
  rmSync(inputs, { recursive: true, force: true });
}
