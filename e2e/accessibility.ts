import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The accepted findings, all of one rule: text on colours that are fixed by
 * the product's design and fall short of axe's contrast ratio. Every other
 * colour is ours and is checked (the tile of unknown state among them).
 */
export const ACCEPTED = [
  // the slot tiles' fills, with white or near-black text
  { rule: 'color-contrast', selector: '.slot-tile:not(.slot-tile--unknown)' },
  // white at 70% on the main colour: the main screen's welcome line and its unselected tabs
  { rule: 'color-contrast', selector: '.home-title__welcome' },
  { rule: 'color-contrast', selector: '.tv-tab[aria-selected="false"]' },
  // the balance chip, green on pale green
  { rule: 'color-contrast', selector: '.home-banner__balance' },
  // "Registrarse", white on red
  { rule: 'color-contrast', selector: '.register-submit' },
] as const;

/** No axe violation of impact "serious" or "critical" on the page as it is now, but the accepted one. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A fading dialog or a tile changing colour would be judged half-drawn: wait for what ends (not spinners).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // With a frame on the page, this machine's Chromium loses the context when axe opens its own blank page
  // to merge the frames' results; the legacy run merges them in the page itself.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode(page.frames().length > 1).analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const accepted = ACCEPTED.filter((a) => a.rule === v.id).map((a) => a.selector);
    for (const node of v.nodes) {
      const target = node.target.map(String);
      if (accepted.length > 0 && target.length === 1) {
        const inside = await page.evaluate(
          ([t, selectors]) => selectors.some((s) => document.querySelector(t)?.closest(s) != null),
          [target[0]!, accepted] as const,
        );
        if (inside) continue;
      }
      found.push(`${v.id} (${v.impact}) at ${target.join(' >> ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`);
    }
  }
  // Soft: one run lists every screen that falls short, not only the first.
  expect.soft(found, `accessibility of ${what}`).toEqual([]);
}

/**
 * Tab reaches every control on screen (only those of the open modal, when
 * one is). A tab list and a radio group are one stop each: their other
 * members are reached with the arrow keys, as the platform has it.
 */
export async function expectEveryControlByKeyboard(page: Page, what: string): Promise<void> {
  const total = await page.evaluate(() => {
    const controls = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [tabindex]';
    let n = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      el.removeAttribute('data-keyboard-stop');
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.matches(':disabled') || (el.tabIndex < 0 && el.getAttribute('role') !== 'tab')) continue;
      if (el.getAttribute('role') === 'tab' && el.getAttribute('aria-selected') !== 'true') continue;
      const group = el instanceof HTMLInputElement && el.type === 'radio' ? `input[type="radio"][name="${CSS.escape(el.name)}"]:checked` : '';
      if (group && !(el as HTMLInputElement).checked && document.querySelector(group)) continue;
      el.setAttribute('data-keyboard-stop', String(n++));
    }
    return n;
  });
  const reached = new Set<string>();
  // One round and a few presses more: past the last control the focus may leave the page once.
  for (let i = 0; i < total + 3; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => document.activeElement?.closest('[data-keyboard-stop]')?.getAttribute('data-keyboard-stop'));
    if (stop != null) reached.add(stop);
  }
  const missed = await page.evaluate(
    (seen) =>
      Array.from(document.querySelectorAll('[data-keyboard-stop]'))
        .filter((el) => !seen.includes(el.getAttribute('data-keyboard-stop') ?? ''))
        .map((el) => el.outerHTML.slice(0, 120)),
    [...reached],
  );
  expect.soft(missed, `controls of ${what} that Tab does not reach`).toEqual([]);
}
