import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

/** Google sign-in for unit tests: the test sets the next answer; calls are recorded in order. */
export class FakeGoogleSignIn implements GoogleSignIn {
  /** What signIn answers (null: the user left the chooser). */
  nextAccount: GoogleAccount | null = null;
  /** When set, signIn fails with it. */
  signInError: Error | undefined = undefined;
  /** When set, signOut fails with it. */
  signOutError: Error | undefined = undefined;
  /** When set, signIn waits for it before answering (a chooser left open). */
  signInGate: Promise<unknown> | undefined;
  readonly calls: ('signOut' | 'signIn')[] = [];

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError !== undefined) throw this.signOutError;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    if (this.signInGate) await this.signInGate;
    if (this.signInError !== undefined) throw this.signInError;
    return this.nextAccount ? { ...this.nextAccount } : null;
  }
}

/** A complete account for tests, with the fields given replaced. */
export function googleAccount(overrides: Partial<GoogleAccount> = {}): GoogleAccount {
  return {
    email: 'ana@example.com',
    displayName: 'Ana',
    id: '1234567890',
    photoUrl: 'https://example.com/ana.png',
    idToken: 'test-id-token',
    ...overrides,
  };
}
