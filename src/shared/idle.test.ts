// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trasPintar } from './idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('trasPintar', () => {
  it('runs once, just after the next frame, never before it nor again at the time limit', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const task = vi.fn();
    trasPintar(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a hidden page, which paints nothing', 'hidden', () => {}, 0],
    ['a visible page whose frame never comes', 'visible', () => vi.stubGlobal('requestAnimationFrame', () => 0), 1000],
  ] as const)('does not wait for a frame that is not coming: %s', (_, visibility, arrange, ms) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    arrange();
    const task = vi.fn();
    trasPintar(task);
    vi.advanceTimersByTime(Math.max(ms - 1, 0));
    expect(task).toHaveBeenCalledTimes(ms === 0 ? 1 : 0);
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
