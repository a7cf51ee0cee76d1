import type { Navigator, RouteName } from './navigation';

/** A navigator for unit tests: records every move, opens nothing. */
export class FakeNavigator implements Navigator {
  /** Every move in order, as "push home", "resetTo login", "pop"… */
  readonly log: string[] = [];
  readonly pushed: RouteName[] = [];
  readonly resets: RouteName[] = [];

  async push(name: RouteName): Promise<unknown> {
    this.log.push(`push ${name}`);
    this.pushed.push(name);
    return undefined;
  }

  replace(name: RouteName): void {
    this.log.push(`replace ${name}`);
  }

  resetTo(name: RouteName): void {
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
}
