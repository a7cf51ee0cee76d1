/** Opens addresses in another application (the maps app, the browser), never inside this one. */
export interface ExternalLauncher {
  /** Fails when the address is not http or https, or when nothing could open it. */
  open(url: string): Promise<void>;
}

export { webAddress } from '../../shared/web-address';
