// A small fake clock for the heap run: timers and Date.now follow it, and
// advancing runs each due timer in order with its promise work settled.
interface Temporizador {
  at: number;
  fn: () => void;
  /**
   * Repeat period in ms; undefined marks a one-shot timer, which is deleted when it fires.
   */
  cada?: number;
}

type Id = ReturnType<typeof setTimeout>;

export class RelojFalso {
  ahora: number;
  private siguiente = 1;
  private readonly timers = new Map<number, Temporizador>();
  /**
   * Captured at construction, so build the clock before calling instalar; desinstalar puts back
   * exactly these.
   */
  private readonly originales = {
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
    clearInterval: globalThis.clearInterval,
    now: Date.now,
  };
  private readonly inmediato = globalThis.setImmediate;

  constructor(inicio: number) {
    this.ahora = inicio;
  }

  instalar(): void {
    const programar = (fn: () => void, ms: number | undefined, cada: boolean): Id => {
      const id = this.siguiente++;
      // At least 1 ms: an interval of 0 would stay due at the same instant and avanzar would never
      // finish.
      const paso = Math.max(1, ms ?? 0);
      this.timers.set(id, { at: this.ahora + paso, fn, cada: cada ? paso : undefined });
      return id as unknown as Id;
    };
    const quitar = (id: unknown) => {
      if (typeof id === 'number') this.timers.delete(id);
    };
    globalThis.setTimeout = ((fn: () => void, ms?: number) => programar(fn, ms, false)) as typeof setTimeout;
    globalThis.setInterval = ((fn: () => void, ms?: number) => programar(fn, ms, true)) as typeof setInterval;
    globalThis.clearTimeout = quitar;
    globalThis.clearInterval = quitar;
    Date.now = () => this.ahora;
  }

  desinstalar(): void {
    globalThis.setTimeout = this.originales.setTimeout;
    globalThis.setInterval = this.originales.setInterval;
    globalThis.clearTimeout = this.originales.clearTimeout;
    globalThis.clearInterval = this.originales.clearInterval;
    Date.now = this.originales.now;
  }

  private asentar(): Promise<void> {
    // An immediate runs after the microtask queue drains, so chained promise callbacks finish
    // first.
    return new Promise((r) => this.inmediato(() => r()));
  }

  async avanzar(ms: number): Promise<void> {
    const meta = this.ahora + ms;
    await this.asentar();
    for (;;) {
      let proximo: [number, Temporizador] | undefined;
      // Searched afresh each turn, so timers set or cleared by callbacks count; on a tie, the
      // earliest inserted wins.
      for (const e of this.timers) if (e[1].at <= meta && (!proximo || e[1].at < proximo[1].at)) proximo = e;
      if (!proximo) break;
      const [id, t] = proximo;
      this.ahora = t.at;
      // Rescheduled before the callback, so it can clear its own interval. With a 100 ms interval
      // set at 1000, avanzar(250) fires at 1100 and 1200, leaves 1300 pending and ends at 1250.
      if (t.cada !== undefined) t.at += t.cada;
      else this.timers.delete(id);
      t.fn();
      await this.asentar();
    }
    this.ahora = meta;
  }
}
