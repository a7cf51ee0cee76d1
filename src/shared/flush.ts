import { vi } from 'vitest';

/**
 * For tests: lets everything already under way settle (every answer of a fake
 * that has been given, and what it sets off), under real or fake timers.
 */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
