/*
 * Checks the response headers and the content security policy in a real browser, and that a page
 * from another port cannot act with the driver's session. The first tests load the app and look at
 * what arrives or runs under the policy. The cross-origin test starts its own small HTTP server,
 * sends two password changes from it, and then asks the backend by plain logins which password
 * holds.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn } from './helpers';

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
        // The listener is in place before the popup opens, or a quick answer could be missed.
        // Messages of other origins, or without a fragment, leave the promise waiting.
        window.addEventListener('message', (e: MessageEvent<{ fragment?: string }>) => {
          if (e.origin === location.origin && e.data.fragment) resolve(e.data.fragment);
        });
        window.open('/google-callback.html#state=s1&id_token=abc', 'google', 'popup');
      }),
  );
  expect(fragment).toBe('state=s1&id_token=abc');
});

test('a page of another origin on the same site cannot change the signed-in driver’s password', async ({ page, backend }) => {
  await signIn(page);
  // Another port of the same host: another origin of the same site, to which the session cookie (SameSite=Lax) still travels
  const target = `${backend.url}/api/actualizar_password.php`;
  // The page served here holds a ready-filled form aimed at the backend; the test submits it after
  // trying the same change with fetch.
  const other = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><form method="post" action="${target}"><input name="id_usuario" value="1"><input name="password" value="robada-por-formulario"></form>`);
  });
  // Port 0 lets the system pick a free one, so address() has the real port only once listening has
  // begun.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = other.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    // The stand-in's resource policy keeps the answer from the page: the fetch fails once it is sent
    await page.evaluate(async (url) => {
      await fetch(url, { method: 'POST', mode: 'no-cors', credentials: 'include', body: new URLSearchParams({ id_usuario: '1', password: 'robada-por-fetch' }) }).catch(() => undefined);
    }, target);
    // The wait is set up before the submit, since the answer may come at once. The form navigates
    // the page, so its status can be read here, unlike that of the no-cors fetch.
    const answer = page.waitForResponse((r) => r.url() === target);
    await page.locator('form').evaluate((f: HTMLFormElement) => f.submit());
    expect((await answer).status()).toBe(403);
  } finally {
    await new Promise((resolve) => other.close(resolve));
  }
  const signInWith = async (password: string) =>
    ((await (await fetch(`${backend.url}/api/login.php`, { method: 'POST', body: new URLSearchParams({ correo: DEMO_EMAIL, password }) })).json()) as { status: string }).status;
  // The two attempts carry different passwords, so a failure here tells which of them got through;
  // the old password still working shows that neither did.
  expect(await signInWith(DEMO_PASSWORD)).toBe('success');
  expect(await signInWith('robada-por-fetch')).toBe('error');
  expect(await signInWith('robada-por-formulario')).toBe('error');
});

test('the page’s own scripts before the first paint run, allowed by their hashes and by nothing wider', async ({ page }) => {
  // Collected from before the load, because refusals of inline scripts are reported while the page
  // is being parsed.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const res = await page.goto('/');
  // Takes the sources up to the next semicolon. The anchored pattern below then accepts 'self' and
  // exactly two hashes, so an added host or 'unsafe-inline' fails the test.
  const scriptSrc = /script-src ([^;]*)/.exec(res!.headers()['content-security-policy'] ?? '')?.[1];
  // the one before the first paint, and the one that puts the main screen's frame in place
  expect(scriptSrc).toMatch(/^'self' 'sha256-[A-Za-z0-9+/]+=*' 'sha256-[A-Za-z0-9+/]+=*'$/);
  expect(await page.evaluate(() => typeof (window as { tvAntesDeLaApp?: unknown }).tvAntesDeLaApp)).toBe('object');
  expect(refused).toEqual([]);
});
