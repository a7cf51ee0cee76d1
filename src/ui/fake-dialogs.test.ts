import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from './fake-dialogs';

afterEach(() => {
  vi.useRealTimers();
});

describe('FakeDialogs', () => {
  it('answers prompts from the queue, then yes', async () => {
    const d = new FakeDialogs();
    d.confirmAnswers = [false, true];
    const options = { message: '¿Seguro?', yes: 'Sí', no: 'No' };
    expect([await d.confirm(options), await d.confirm(options), await d.confirm(options)]).toEqual([false, true, true]);
    expect(d.confirms).toHaveLength(3);
  });

  it('counts open progress indicators; closing one twice counts once', () => {
    const d = new FakeDialogs();
    const a = d.progress();
    const b = d.progress();
    a();
    a();
    expect([d.progressOpen, d.progressShown]).toEqual([1, 2]);
    b();
    expect(d.progressOpen).toBe(0);
  });

  it('closes a status by its own time under fake timers, and records notices with their duration', () => {
    vi.useFakeTimers();
    const d = new FakeDialogs();
    d.status({ message: '¡QR registrado con éxito!', icon: 'check', autoCloseMs: 3000 });
    d.status({ message: 'Sin tiempo', icon: 'info' });
    vi.advanceTimersByTime(2999);
    expect(d.statuses.map((s) => s.closed)).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(d.statuses.map((s) => s.closed)).toEqual([true, false]);

    d.notice('Hola', { color: 'orange' });
    d.notice('Adiós', { color: 'green', durationMs: 3000 });
    expect(d.notices).toEqual([
      { message: 'Hola', color: 'orange', durationMs: 4000 },
      { message: 'Adiós', color: 'green', durationMs: 3000 },
    ]);
  });
});
