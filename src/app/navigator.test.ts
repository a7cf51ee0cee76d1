import { describe, expect, it, vi } from 'vitest';
import { flush } from '../shared/flush';
import type { RouteName, ScreenContext, ScreenEntry } from '../shared/navigation';
import { BackStack } from '../ui/back-stack';
import { AppNavigator, type HistoryPort, type OpenScreen } from './navigator';

const screen = (init: () => void, dispose: () => void = () => undefined): ScreenEntry => ({ state: { init, dispose }, render: () => null });

function tracked(history?: HistoryPort) {
  const log: string[] = [];
  const contexts = new Map<RouteName, ScreenContext<RouteName>>();
  const backStack = new BackStack();
  const open: OpenScreen = (name, context) => {
    contexts.set(name, context);
    return screen(
      () => log.push(`init ${name}`),
      () => log.push(`dispose ${name}`),
    );
  };
  return { log, contexts, backStack, nav: new AppNavigator(open, backStack, { history }) };
}

describe('AppNavigator', () => {
  it('keeps screens below the top alive and disposes closed ones; a screen closes with its result', async () => {
    const { log, nav, contexts } = tracked();
    nav.start('home');
    const closed = nav.push('payment', { url: 'https://pago.example/checkout' });
    expect(nav.names).toEqual(['home', 'payment']);
    expect(contexts.get('payment')?.params).toEqual({ url: 'https://pago.example/checkout' });
    contexts.get('payment')!.close('success');
    await expect(closed).resolves.toBe('success');
    expect(log).toEqual(['init home', 'init payment', 'dispose payment']);
  });

  it('the back action closes a screen with no result', async () => {
    const { nav } = tracked();
    nav.start('home');
    const closed = nav.push('payment', { url: 'https://pago.example/checkout' });
    expect(nav.back()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
  });

  it('replace swaps the top screen; resetTo leaves one screen', () => {
    const { log, nav } = tracked();
    nav.start('login');
    void nav.push('register');
    nav.replace('home');
    expect(nav.names).toEqual(['login', 'home']);
    nav.resetTo('login');
    expect(nav.names).toEqual(['login']);
    expect(log.slice(-3)).toEqual(['init login', 'dispose home', 'dispose login']);
    expect(nav.canPop()).toBe(false);
  });

  it('tells before a new screen comes on top, not when one closes', () => {
    const log: string[] = [];
    const open: OpenScreen = (name) => screen(() => log.push(`init ${name}`));
    const nav = new AppNavigator(open, new BackStack(), { onOpen: () => log.push('onOpen') });
    nav.start('login');
    void nav.push('register');
    nav.pop();
    nav.replace('home');
    expect(log).toEqual(['onOpen', 'init login', 'onOpen', 'init register', 'onOpen', 'init home']);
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
    const { nav, backStack } = tracked();
    nav.start('home');
    void nav.push('vehicles');
    let closedSheet = 0;
    const remove = backStack.register(() => closedSheet++);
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
    const nav = new AppNavigator(
      (name) => (name === 'home' ? new Promise<ScreenEntry>((r) => (release = r)) : screen(() => log.push(`init ${name}`))),
      new BackStack(),
    );
    nav.start('home');
    nav.resetTo('login');
    release(screen(() => log.push('init home')));
    await flush();
    expect(log).toEqual(['init login']);
  });

  it('marks a screen whose code failed to load, and loads it afresh on retry', async () => {
    const log: string[] = [];
    let attempts = 0;
    const nav = new AppNavigator(() => {
      attempts++;
      return attempts === 1 ? Promise.reject(new Error('sin red')) : Promise.resolve(screen(() => log.push('init home')));
    }, new BackStack());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nav.start('home');
    await flush();
    const [item] = nav.getSnapshot();
    expect(item).toMatchObject({ failed: true, entry: undefined });
    const retried = nav.retry(item!.key);
    expect(nav.getSnapshot()[0]?.failed).toBe(false);
    await expect(retried).resolves.toBe(true);
    expect(attempts).toBe(2);
    expect(log).toEqual(['init home']);
    expect(nav.getSnapshot()[0]?.entry).toBeDefined();
  });

  it('re-arms the browser trap when the back action was taken, and leaves otherwise', () => {
    const calls: string[] = [];
    let onBack!: () => void;
    const history: HistoryPort = {
      pushTrap: () => calls.push('trap'),
      leave: () => calls.push('leave'),
      onBack: (l) => (onBack = l),
    };
    const { nav } = tracked(history);
    nav.start('home');
    void nav.push('ticket');
    onBack();
    expect(nav.names).toEqual(['home']);
    onBack();
    expect(calls).toEqual(['trap', 'trap', 'leave']);
  });
});
