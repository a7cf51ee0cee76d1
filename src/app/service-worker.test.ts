import { describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { AppUpdate } from './app-update';
import { registerServiceWorker, UPDATE_CHECK_MS, type WorkerDeps } from './service-worker';

/** A page whose visibility the test turns, and a register function that records what it was given. */
function setUp(enabled = true) {
  const visible: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
  const page = Object.assign(new EventTarget(), visible);
  let now = 0;
  const applied = vi.fn(async (_reload?: boolean) => {});
  const options: RegisterSWOptions[] = [];
  const load = vi.fn(async () => (o: RegisterSWOptions) => {
    options.push(o);
    return applied;
  });
  const deps: WorkerDeps = { enabled, load, now: () => now, page };
  const update = new AppUpdate();
  return {
    deps,
    load,
    update,
    applied,
    registered: () => options[0]!,
    advance: (ms: number) => (now += ms),
    turn: (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('registerServiceWorker', () => {
  it('does nothing where it is not enabled (the phone shell, a development build)', async () => {
    const t = setUp(false);
    await registerServiceWorker(t.update, t.deps);
    expect(t.load).not.toHaveBeenCalled();
  });

  it('registers at once and offers a waiting version, which takes over only when accepted', async () => {
    const t = setUp();
    await registerServiceWorker(t.update, t.deps);
    expect(t.registered().immediate).toBe(true);
    expect(t.update.shown).toBe(false);

    t.registered().onNeedRefresh!();
    expect(t.update.shown).toBe(true);
    expect(t.applied).not.toHaveBeenCalled();

    t.update.accept();
    expect(t.update.shown).toBe(false);
    expect(t.applied).toHaveBeenCalledWith(true);
  });

  it('after a look, waits as long again before the next', async () => {
    const t = setUp();
    await registerServiceWorker(t.update, t.deps);
    const registration = { update: vi.fn(async () => {}) };
    t.registered().onRegisteredSW!('/sw.js', registration as unknown as ServiceWorkerRegistration);
    t.advance(UPDATE_CHECK_MS);
    t.turn('visible');
    t.advance(UPDATE_CHECK_MS - 1);
    t.turn('visible');
    expect(registration.update).toHaveBeenCalledTimes(1);
  });

  it.each([
    { after: UPDATE_CHECK_MS - 1, state: 'visible', checks: 0 },
    { after: UPDATE_CHECK_MS, state: 'visible', checks: 1 },
    { after: UPDATE_CHECK_MS, state: 'hidden', checks: 0 },
  ] as const)('back in view $after ms after the last look ($state): $checks look for a new version', async ({ after, state, checks }) => {
    const t = setUp();
    await registerServiceWorker(t.update, t.deps);
    const registration = { update: vi.fn(async () => {}) };
    t.registered().onRegisteredSW!('/sw.js', registration as unknown as ServiceWorkerRegistration);
    t.advance(after);
    t.turn(state);
    expect(registration.update).toHaveBeenCalledTimes(checks);
  });
});
