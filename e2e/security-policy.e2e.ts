import { expect, test } from './fixtures';

test('the stand-in sends its security headers with the app', async ({ page }) => {
  const res = await page.goto('/');
  const headers = res!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
});

test('Google’s return page hands its answer to the app under the policy', async ({ page }) => {
  await page.goto('/');
  const fragment = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        window.addEventListener('message', (e: MessageEvent<{ fragment?: string }>) => {
          if (e.origin === location.origin && e.data.fragment) resolve(e.data.fragment);
        });
        window.open('/google-callback.html#state=s1&id_token=abc', 'google', 'popup');
      }),
  );
  expect(fragment).toBe('state=s1&id_token=abc');
});

test('the page’s own script before the first paint runs, allowed by its hash and by nothing wider', async ({ page }) => {
  const res = await page.goto('/');
  const scriptSrc = /script-src ([^;]*)/.exec(res!.headers()['content-security-policy'] ?? '')?.[1];
  expect(scriptSrc).toMatch(/^'self' 'sha256-[A-Za-z0-9+/]+=*'$/);
  expect(await page.evaluate(() => typeof (window as { tvAntesDeLaApp?: unknown }).tvAntesDeLaApp)).toBe('object');
});
