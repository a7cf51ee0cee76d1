import type { AlertOptions, ConfirmOptions, Dialogs, NoticeColor, NoticeOptions, StatusOptions } from './dialogs';

export interface RecordedNotice {
  message: string;
  color: NoticeColor;
  durationMs: number;
}

export interface RecordedStatus {
  options: StatusOptions;
  closed: boolean;
}

/** Dialogs that record what a state class showed, for unit tests. */
export class FakeDialogs implements Dialogs {
  readonly notices: RecordedNotice[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly confirms: ConfirmOptions[] = [];
  /** Answers for the next prompts, in order; yes once it runs out. */
  confirmAnswers: boolean[] = [];
  readonly statuses: RecordedStatus[] = [];
  /** Progress indicators open now. */
  progressOpen = 0;
  /** Progress indicators opened so far. */
  progressShown = 0;

  get lastNotice(): RecordedNotice | undefined {
    return this.notices[this.notices.length - 1];
  }

  notice(message: string, options: NoticeOptions): void {
    this.notices.push({ message, color: options.color, durationMs: options.durationMs ?? 4000 });
  }

  progress(): () => void {
    this.progressOpen++;
    this.progressShown++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.progressOpen--;
    };
  }

  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    return Promise.resolve();
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    return Promise.resolve(this.confirmAnswers.shift() ?? true);
  }

  status(options: StatusOptions): () => void {
    const entry: RecordedStatus = { options, closed: false };
    this.statuses.push(entry);
    const timer = options.autoCloseMs !== undefined ? setTimeout(() => (entry.closed = true), options.autoCloseMs) : undefined;
    return () => {
      clearTimeout(timer);
      entry.closed = true;
    };
  }
}
