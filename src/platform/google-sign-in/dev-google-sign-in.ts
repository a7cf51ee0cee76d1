import { inertOthers } from '../../shared/inert';
import { isJsonObject, parseJson, textoJson, type JsonValue } from '../../shared/json';
import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface DevGoogleDeps {
  baseUrl: string;
  fetch: FetchLike;
  document: Document;
  /** Gives the back action (phone button, browser back) to the chooser while it is open; returns its release. */
  registerBackHandler?: (handler: () => void) => () => void;
}

function text(v: JsonValue | undefined): string | null {
  const t = textoJson(v);
  return t === undefined || t === '' ? null : t;
}

/** The accounts the stand-in backend offers; entries without an e-mail or id are left out. */
export function parseDevAccounts(body: string): GoogleAccount[] {
  const root = parseJson(body);
  const list = isJsonObject(root) ? root['accounts'] : undefined;
  if (!Array.isArray(list)) throw new Error('Respuesta de cuentas de prueba no válida');
  const out: GoogleAccount[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const email = text(item['email']);
    const id = text(item['id']);
    if (!email || !id) continue;
    out.push({ email, displayName: text(item['displayName']), id, photoUrl: text(item['photoUrl']), idToken: text(item['idToken']) });
  }
  return out;
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45)';
const DIALOG_STYLE =
  'box-sizing:border-box;background:#fff;color:#222;border-radius:12px;padding:20px;width:min(360px,90vw);max-height:80vh;overflow:auto;box-shadow:0 8px 24px rgba(0,0,0,.3);font-family:inherit';
const ACCOUNT_STYLE =
  'box-sizing:border-box;display:flex;flex-direction:column;align-items:flex-start;width:100%;padding:10px 12px;margin:0 0 8px;border:1px solid #ccc;border-radius:8px;background:#fff;cursor:pointer;text-align:left;font:inherit;overflow-wrap:anywhere';
const CANCEL_STYLE =
  'display:block;margin:12px 0 0 auto;padding:8px 16px;border:none;background:none;color:#166088;font:inherit;font-weight:bold;cursor:pointer';

/**
 * The account chooser of a web build without a Google client: the stand-in
 * backend lists test accounts and the user picks one in a small modal.
 */
export class DevGoogleSignIn implements GoogleSignIn {
  constructor(private readonly deps: DevGoogleDeps) {}

  async signOut(): Promise<void> {}

  async signIn(): Promise<GoogleAccount | null> {
    const res = await this.deps.fetch(`${this.deps.baseUrl}/dev/google/accounts`, { method: 'GET', credentials: 'omit', cache: 'no-store' });
    if (!res.ok) throw new Error(`El servidor de prueba respondió ${res.status}`);
    const accounts = parseDevAccounts(await res.text());
    return this.choose(accounts);
  }

  private choose(accounts: GoogleAccount[]): Promise<GoogleAccount | null> {
    const doc = this.deps.document;
    const previousFocus = doc.activeElement as HTMLElement | null;
    const overlay = doc.createElement('div');
    overlay.setAttribute('style', OVERLAY_STYLE);
    const dialog = doc.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'tolvena-google-chooser-title');
    dialog.setAttribute('style', DIALOG_STYLE);
    const title = doc.createElement('h2');
    title.id = 'tolvena-google-chooser-title';
    title.textContent = 'Elige una cuenta';
    title.setAttribute('style', 'margin:0 0 16px;font-size:20px');
    dialog.append(title);

    return new Promise((resolve) => {
      let releaseBack = () => {};
      let releasePage = () => {};
      const close = (account: GoogleAccount | null) => {
        doc.removeEventListener('keydown', onKey, true);
        releaseBack();
        releasePage();
        overlay.remove();
        previousFocus?.focus?.();
        resolve(account);
      };
      const buttons: HTMLButtonElement[] = [];
      const list = doc.createElement('ul');
      list.setAttribute('style', 'list-style:none;margin:0;padding:0');
      for (const account of accounts) {
        const item = doc.createElement('li');
        const button = doc.createElement('button');
        button.type = 'button';
        button.setAttribute('style', ACCOUNT_STYLE);
        if (account.displayName) {
          const name = doc.createElement('span');
          name.textContent = account.displayName;
          name.setAttribute('style', 'font-weight:bold');
          // the space keeps the two lines two word groups in the button's name
          button.append(name, ' ');
        }
        const email = doc.createElement('span');
        email.textContent = account.email;
        email.setAttribute('style', account.displayName ? 'font-size:.9em;color:#555' : 'font-weight:bold');
        button.append(email);
        button.addEventListener('click', () => close(account));
        item.append(button);
        list.append(item);
        buttons.push(button);
      }
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancelar';
      cancel.setAttribute('style', CANCEL_STYLE);
      cancel.addEventListener('click', () => close(null));
      buttons.push(cancel);
      dialog.append(list, cancel);
      overlay.append(dialog);

      // Escape leaves; Tab stays inside the dialog.
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          close(null);
          return;
        }
        if (e.key !== 'Tab') return;
        const first = buttons[0];
        const last = buttons[buttons.length - 1];
        if (!first || !last) return;
        if (e.shiftKey && doc.activeElement === first) {
          e.preventDefault();
          last.focus();
        } else if (!e.shiftKey && doc.activeElement === last) {
          e.preventDefault();
          first.focus();
        }
      };
      doc.addEventListener('keydown', onKey, true);
      releaseBack = this.deps.registerBackHandler?.(() => close(null)) ?? releaseBack;
      releasePage = inertOthers(doc);
      doc.body.append(overlay);
      buttons[0]?.focus();
    });
  }
}
