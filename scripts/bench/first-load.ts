// First load of the sign-in screen: gzipped JavaScript it needs before it
// shows, and time to first content in Chromium at 4x CPU slowdown (phone
// viewport, median of 5), beside a blank page measured in the same run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { BackendProcess, freePort } from '../e2e/backend-process';
import { CHROMIUM_ARGS, CHROMIUM_HOWTO, findChromium } from './find-chromium.mjs';

const RUNS = 5;

// Passed as text: the TypeScript loader would add helpers the page does not have.
const FIRST_CONTENT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const now = find();
  if (now !== undefined) return resolve(now);
  new PerformanceObserver(() => {
    const t = find();
    if (t !== undefined) resolve(t);
  }).observe({ type: 'paint', buffered: true });
})`;

function firstLoadScripts(): string[] {
  const html = readFileSync('dist/index.html', 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return [...new Set(refs)];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HOWTO);
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(1);

  const scripts = firstLoadScripts();
  const gz = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join('dist', src))).length, 0);

  const backend = new BackendProcess(await freePort());
  await backend.start();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const measure = async (path: string) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        await page.route('**/bench-blank.html', (r) =>
          r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title><p>Tolvena</p>' }),
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${backend.url}${path}`, { waitUntil: 'load' });
        const fcp = (await page.evaluate(FIRST_CONTENT)) as number;
        times.push(fcp);
        await context.close();
      }
      return median(times);
    };
    const blank = await measure('/bench-blank.html');
    const app = await measure('/');
    console.log('\nFirst load of the sign-in screen (Chromium, 390x844, 4x CPU slowdown, median of 5)');
    console.log(`| page | JS gzip | first content |`);
    console.log(`|---|---|---|`);
    console.log(`| blank page | – | ${blank.toFixed(0)} ms |`);
    console.log(`| sign-in screen | ${(gz / 1024).toFixed(1)} kB (${scripts.length} files) | ${app.toFixed(0)} ms |`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main();
