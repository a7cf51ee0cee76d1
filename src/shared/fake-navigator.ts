import type { Navigator, RouteArgs, RouteName, RouteResult } from './navigation';

/** A navigator for unit tests: records every move, opens nothing. */
export class FakeNavigator implements Navigator {
  /** Every move in order, as "push home", "resetTo login", "pop"… */
  readonly log: string[] = [];
  readonly pushed: RouteName[] = [];
  readonly resets: RouteName[] = [];
  /** The parameters of every push, in order. */
  readonly params: unknown[] = [];
  readonly preloaded: RouteName[] = [];
  /** What a pushed screen closes with; nothing (the back action) unless set. */
  readonly results: { [N in RouteName]?: RouteResult<N> } = {};

  async push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    this.log.push(`push ${name}`);
    this.pushed.push(name);
    this.params.push(args[0]);
    return this.results[name];
  }

  replace<N extends RouteName>(name: N, ..._args: RouteArgs<N>): void {
    this.log.push(`replace ${name}`);
  }

  resetTo<N extends RouteName>(name: N, ..._args: RouteArgs<N>): void {
    this.log.push(`resetTo ${name}`);
    this.resets.push(name);
  }

  popToFirst(): void {
    this.log.push('popToFirst');
  }

  pop(): void {
    this.log.push('pop');
  }

  canPop(): boolean {
    return false;
  }

  preload(name: RouteName): void {
    this.preloaded.push(name);
  }
}
