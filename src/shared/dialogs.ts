/** 'default': the platform's own dark notice. */
export type NoticeColor = 'green' | 'red' | 'orange' | 'default';

export interface NoticeOptions {
  color: NoticeColor;
  /** 4 seconds unless given. */
  durationMs?: number;
}

export interface AlertOptions {
  title?: string;
  message: string;
  /** "OK" unless given. */
  button?: string;
  /** An icon before the title, which then stays on one line. */
  icon?: 'check' | 'error';
  /** The button's colour; the main colour unless given. */
  buttonColor?: string;
  /** A tap outside closes it too. */
  dismissible?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  yes: string;
  no: string;
  /** Draws the yes button in red. */
  destructive?: boolean;
  /** A tap outside answers no. */
  dismissible?: boolean;
}

export interface StatusOptions {
  message: string;
  caption?: string;
  icon: 'check' | 'error' | 'info';
  /** Closes itself after this time. */
  autoCloseMs?: number;
}

/**
 * Dialogs and transient notices, as state classes call them. Modal ones keep
 * the focus inside and are not closed by a tap outside.
 */
export interface Dialogs {
  /** A transient notice at the bottom of the screen; a newer one replaces it. */
  notice(message: string, options: NoticeOptions): void;
  /** A modal progress indicator; returns the function that closes it. */
  progress(): () => void;
  /** An alert with one button; resolves when it is closed. */
  alert(options: AlertOptions): Promise<void>;
  /** A yes/no prompt; resolves true for yes, false for no or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A modal status message (large icon, bold text, small caption); returns the function that closes it. */
  status(options: StatusOptions): () => void;
}
