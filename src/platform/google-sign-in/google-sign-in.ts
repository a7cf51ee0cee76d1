export interface GoogleAccount {
  email: string;
  displayName: string | null;
  id: string;
  photoUrl: string | null;
  /** The account's ID token for the backend to verify; null when the client gave none. */
  idToken: string | null;
}

/** Google sign-in with the account chooser. */
export interface GoogleSignIn {
  signOut(): Promise<void>;
  /** Shows the account chooser every time; null when the user leaves it without picking. */
  signIn(): Promise<GoogleAccount | null>;
}
