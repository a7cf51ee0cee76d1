/** The signed-in session, as the screens that end it see it. */
export interface SessionControl {
  /**
   * Every sign-out: ends the session at the backend when it can, then on this
   * device (store cleared, session state disposed) whatever the backend said;
   * the sign-in screen becomes the only screen.
   */
  cerrarSesion(): Promise<void>;
}
