/** What the open payment page tells the screen that opened it. */
export interface PaymentPageListener {
  /** A page starts loading at this address; each new address once. */
  address(url: string): void;
  /**
   * The driver closed the page's window: the back control. `unread`: its page
   * was then another origin's (a backend elsewhere than the app), so an outcome
   * it may have reached could not be read.
   */
  closed(unread: boolean): void;
}

/** How an open payment page shows. */
export type PaymentPageView =
  /** In a window of its own over the app: the in-app browser, or a browser window. */
  | { kind: 'window' }
  /** The browser blocked the window: the screen shows the page in a frame of its own. */
  | { kind: 'frame'; url: string }
  /** The browser blocked the window and the page cannot be framed: open it again from a tap. */
  | { kind: 'blocked' };

export interface PaymentPageHandle {
  readonly view: PaymentPageView;
  /** The frame the screen drew for a 'frame' view, whose addresses are then reported; null when it goes. */
  attachFrame(frame: HTMLIFrameElement | null): void;
  /** Closes the page's window and stops reporting. */
  close(): void;
}

/** The card provider's hosted payment page, of which the app reads only the addresses. */
export interface PaymentPage {
  /** Opens the page; refuses (TypeError) any address that is not http or https. */
  open(url: string, listener: PaymentPageListener): Promise<PaymentPageHandle>;
}
