import { describe, expect, it } from 'vitest';
import type { RouteName, ScreenEntry } from '../shared/navigation';
import { registerBackHandler } from '../ui/back-stack';
import { AppNavigator, type HistoryPort } from './navigator';

function tracked() {
  const log: string[] = [];
  const factory = (name: RouteName): ScreenEntry => ({
    state: { init: () => log.push(`init ${name}`), dispose: () => log.push(`dispose ${name}`) },
    render: () => null,
  });
  return { log, nav: new AppNavigator(factory) };
}

describe('AppNavigator', () => {
  it('keeps screens below the top alive and disposes closed ones', async () => {
    const { log, nav } = tracked();
    nav.start('home');
    const closed = nav.push('account');
    expect(nav.names).toEqual(['home', 'account']);
    nav.pop('hecho');
    await expect(closed).resolves.toBe('hecho');
    expect(log).toEqual(['init home', 'init account', 'dispose account']);
  });

  it('replace swaps the top screen; resetTo leaves one screen', () => {
    const { log, nav } = tracked();
    nav.start('login');
    nav.push('register');
    nav.replace('home');
    expect(nav.names).toEqual(['login', 'home']);
    nav.resetTo('login');
    expect(nav.names).toEqual(['login']);
    expect(log.slice(-3)).toEqual(['init login', 'dispose home', 'dispose login']);
    expect(nav.canPop()).toBe(false);
  });

  it('never pops the last screen', () => {
    const { nav } = tracked();
    nav.start('home');
    nav.pop();
    expect(nav.names).toEqual(['home']);
    expect(nav.back()).toBe(false);
  });

  it('popToFirst closes every screen above the first', () => {
    const { nav } = tracked();
    nav.start('home');
    void nav.push('account');
    void nav.push('top-up');
    nav.popToFirst();
    expect(nav.names).toEqual(['home']);
  });

  it('gives the back action to an open overlay first', () => {
    const { nav } = tracked();
    nav.start('home');
    void nav.push('vehicles');
    let closedSheet = 0;
    const remove = registerBackHandler(() => closedSheet++);
    expect(nav.back()).toBe(true);
    expect(closedSheet).toBe(1);
    expect(nav.names).toEqual(['home', 'vehicles']);
    remove();
    nav.back();
    expect(nav.names).toEqual(['home']);
  });

  it('opens screens whose code loads later, and drops them when closed before loading', async () => {
    const log: string[] = [];
    let release!: (e: ScreenEntry) => void;
    const nav = new AppNavigator((name) =>
      name === 'home'
        ? new Promise<ScreenEntry>((r) => (release = r))
        : { state: { init: () => log.push(`init ${name}`), dispose: () => undefined }, render: () => null },
    );
    nav.start('home');
    nav.resetTo('login');
    release({ state: { init: () => log.push('init home'), dispose: () => undefined }, render: () => null });
    await Promise.resolve();
    expect(log).toEqual(['init login']);
  });

  it('re-arms the browser trap when the back action was taken, and leaves otherwise', () => {
    const calls: string[] = [];
    let onBack!: () => void;
    const history: HistoryPort = {
      pushTrap: () => calls.push('trap'),
      leave: () => calls.push('leave'),
      onBack: (l) => (onBack = l),
    };
    const nav = new AppNavigator(
      () => ({ state: { init: () => undefined, dispose: () => undefined }, render: () => null }),
      history,
    );
    nav.start('home');
    void nav.push('ticket');
    onBack();
    expect(nav.names).toEqual(['home']);
    onBack();
    expect(calls).toEqual(['trap', 'trap', 'leave']);
  });
});
