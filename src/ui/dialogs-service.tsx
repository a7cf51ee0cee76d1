import { useEffect, useReducer, useRef, useSyncExternalStore, type JSX } from 'react';
import { lazy } from '../shared/lazy';
import { whenIdle } from '../shared/idle';
import { alFinalDelCuerpo } from './portal';
import type { BackStack } from './back-stack';
import type { AlertOptions, ConfirmOptions, Dialogs, NoticeColor, NoticeOptions, StatusOptions } from './dialogs';
import { Layer } from './layer';
import { useNoticeLift } from './notice-lift';
import { Spinner } from './progress';
import './kit.css';

const DEFAULT_NOTICE_MS = 4000;

interface NoticeEntry {
  id: number;
  message: string;
  color: NoticeColor;
}

type Entry =
  | { id: number; kind: 'progress' }
  | { id: number; kind: 'alert'; options: AlertOptions; close: () => void }
  | { id: number; kind: 'confirm'; options: ConfirmOptions; answer: (yes: boolean) => void }
  | { id: number; kind: 'status'; options: StatusOptions; close: () => void };

interface HostSnapshot {
  notice: NoticeEntry | null;
  /** Open dialogs, oldest first. */
  entries: readonly Entry[];
}

/**
 * What the host shows, kept outside React so that state classes can open and
 * close dialogs from anywhere, and timers work without a mounted view. Each
 * dialog takes the back action from the moment it opens.
 */
class DialogStore {
  private snapshot: HostSnapshot = { notice: null, entries: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly backStack: BackStack) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HostSnapshot => this.snapshot;

  private publish(next: HostSnapshot): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  private remove(id: number): void {
    this.publish({ ...this.snapshot, entries: this.snapshot.entries.filter((e) => e.id !== id) });
  }

  /**
   * Opens one dialog. `build` gets the function that closes exactly this
   * dialog (once; later calls do nothing) and returns the entry and what
   * the back action does to it.
   */
  private open<T extends Entry>(build: (id: number, close: () => void) => { entry: T; onBack: () => void }): () => void {
    const id = this.nextId++;
    let isOpen = true;
    let unregister = () => {};
    const close = () => {
      if (!isOpen) return;
      isOpen = false;
      unregister();
      this.remove(id);
    };
    const { entry, onBack } = build(id, close);
    unregister = this.backStack.register(onBack);
    this.publish({ ...this.snapshot, entries: [...this.snapshot.entries, entry] });
    return close;
  }

  notice(message: string, options: NoticeOptions): void {
    clearTimeout(this.noticeTimer);
    const id = this.nextId++;
    this.publish({ ...this.snapshot, notice: { id, message, color: options.color } });
    this.noticeTimer = setTimeout(() => {
      if (this.snapshot.notice?.id === id) this.publish({ ...this.snapshot, notice: null });
    }, options.durationMs ?? DEFAULT_NOTICE_MS);
  }

  clearNotice(): void {
    clearTimeout(this.noticeTimer);
    if (this.snapshot.notice) this.publish({ ...this.snapshot, notice: null });
  }

  progress(): () => void {
    // Swallows the back action: a running request is not to be left behind.
    return this.open((id) => ({ entry: { id, kind: 'progress' }, onBack: () => {} }));
  }

  alert(options: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      this.open((id, close) => {
        const done = () => {
          close();
          resolve();
        };
        return { entry: { id, kind: 'alert', options, close: done }, onBack: done };
      });
    });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      this.open((id, close) => {
        let answered = false;
        const answer = (yes: boolean) => {
          if (answered) return;
          answered = true;
          close();
          resolve(yes);
        };
        return { entry: { id, kind: 'confirm', options, answer }, onBack: () => answer(false) };
      });
    });
  }

  status(options: StatusOptions): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const close = this.open((id, closeThis) => {
      const done = () => {
        clearTimeout(timer);
        closeThis();
      };
      return { entry: { id, kind: 'status', options, close: done }, onBack: done };
    });
    const closeStatus = () => {
      clearTimeout(timer);
      close();
    };
    // Closes this very dialog and nothing else, whatever is on top by then.
    if (options.autoCloseMs !== undefined) timer = setTimeout(closeStatus, options.autoCloseMs);
    return closeStatus;
  }
}

/**
 * The dialogs service and the host that shows it; the host is mounted once,
 * above every screen. `clearNotice` puts the notice away at once (a new
 * screen starts without the last one's).
 */
export function createDialogs(backStack: BackStack): { dialogs: Dialogs; DialogHost: () => JSX.Element; clearNotice: () => void } {
  const store = new DialogStore(backStack);
  const dialogs: Dialogs = {
    notice: (message, options) => store.notice(message, options),
    progress: () => store.progress(),
    alert: (options) => store.alert(options),
    confirm: (options) => store.confirm(options),
    status: (options) => store.status(options),
  };
  function DialogHost(): JSX.Element {
    return <Host store={store} />;
  }
  return { dialogs, DialogHost, clearNotice: () => store.clearNotice() };
}

let mensajes: typeof import('./message-dialogs') | undefined;

/**
 * Loads the code of alerts, prompts and statuses. The first screen opens
 * none: the host loads it once it is idle, and one opened before that shows
 * as soon as it has arrived (the back action is its own from the start).
 */
export const loadMessageDialogs = lazy(async () => (mensajes = await import('./message-dialogs')));

function Host({ store }: { store: DialogStore }) {
  const { notice, entries } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // Nested progress calls share one indicator: the oldest open one shows it.
  const shownProgress = entries.find((e) => e.kind === 'progress');
  const region = useRef<HTMLDivElement>(null);
  const lift = useNoticeLift(region, notice !== null);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const waiting = !mensajes && entries.some((e) => e.kind !== 'progress');
  useEffect(() => {
    whenIdle(() => void loadMessageDialogs().catch(() => undefined));
  }, []);
  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    // A failed load is tried again with the next dialog.
    loadMessageDialogs().then(
      () => live && loaded(),
      (e: unknown) => console.error('No se pudo cargar el diálogo', e),
    );
    return () => {
      live = false;
    };
  }, [waiting, entries]);
  const m = mensajes;
  return (
    <>
      {entries.map((entry) => {
        switch (entry.kind) {
          case 'progress':
            return entry === shownProgress ? <ProgressDialog key={entry.id} /> : null;
          case 'alert':
            return m && <m.AlertDialog key={entry.id} options={entry.options} onClose={entry.close} />;
          case 'confirm':
            return m && <m.ConfirmDialog key={entry.id} options={entry.options} onAnswer={entry.answer} />;
          case 'status':
            return m && <m.StatusDialog key={entry.id} options={entry.options} onClose={entry.close} />;
        }
      })}
      {alFinalDelCuerpo(
        // The live region stays in the page so that each new notice is announced.
        <div ref={region} style={lift} className="tv-notice-region" role="status" aria-live="polite" aria-atomic="true">
          {notice && (
            <div key={notice.id} className={`tv-notice tv-notice--${notice.color}`}>
              {notice.message}
            </div>
          )}
        </div>
      )}
    </>
  );
}

function ProgressDialog() {
  return (
    <Layer open label="Cargando" ownBackHandler={false} className="tv-progress" plain>
      <Spinner size={40} />
    </Layer>
  );
}
