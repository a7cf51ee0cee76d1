// Stand-ins for the board's unit tests: a backend answering per endpoint and a
// navigator that records, beside the platform and dialog fakes.
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import type { FakeLocalNotifications } from '../../platform/local-notifications/fake-local-notifications';
import type { FakeLocation } from '../../platform/location/fake-location';
import type { FakePermissions } from '../../platform/permissions/fake-permissions';
import type { FakePreferences } from '../../platform/preferences/fake-preferences';
import { BackendAnswer, type Backend, type FormFields } from '../../shared/backend';
import type { Navigator, RouteName } from '../../shared/navigation';
import type { AppServices } from '../../shared/services';
import { SessionStoreHandle } from '../../shared/session-store';
import { FakeDialogs } from '../../ui/fake-dialogs';

export interface Llamada {
  method: 'get' | 'post';
  endpoint: string;
  fields: Record<string, string>;
}

type Responder = (fields: Record<string, string>) => BackendAnswer | Promise<BackendAnswer>;

export const respuesta = (status: number, body: unknown) =>
  new BackendAnswer(status, typeof body === 'string' ? body : JSON.stringify(body));

export class FakeBackend implements Backend {
  readonly llamadas: Llamada[] = [];
  private readonly responders = new Map<string, Responder>();

  on(endpoint: string, responder: Responder): this {
    this.responders.set(endpoint, responder);
    return this;
  }

  /** Answers with a fixed status and JSON body. */
  json(endpoint: string, body: unknown, status = 200): this {
    return this.on(endpoint, () => respuesta(status, body));
  }

  de(endpoint: string): Llamada[] {
    return this.llamadas.filter((l) => l.endpoint === endpoint);
  }

  private answer(method: 'get' | 'post', endpoint: string, fields: FormFields): Promise<BackendAnswer> {
    const f = Object.fromEntries(fields);
    this.llamadas.push({ method, endpoint, fields: f });
    const r = this.responders.get(endpoint);
    if (!r) return Promise.reject(new Error(`sin respuesta para ${endpoint}`));
    return Promise.resolve().then(() => r(f));
  }

  get(endpoint: string, query: FormFields = []): Promise<BackendAnswer> {
    return this.answer('get', endpoint, query);
  }

  post(endpoint: string, fields: FormFields): Promise<BackendAnswer> {
    return this.answer('post', endpoint, fields);
  }

  postMultipart(): Promise<BackendAnswer> {
    return Promise.reject(new Error('no usado'));
  }
}

/** A promise the test resolves by hand, to order overlapping answers. */
export function diferido<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class FakeNavigator implements Navigator {
  readonly pushed: RouteName[] = [];
  readonly resets: RouteName[] = [];
  async push(name: RouteName) {
    this.pushed.push(name);
    return undefined;
  }
  replace() {}
  resetTo(name: RouteName) {
    this.resets.push(name);
  }
  popToFirst() {}
  pop() {}
  canPop() {
    return false;
  }
}

export interface Entorno {
  services: AppServices;
  backend: FakeBackend;
  platform: FakePlatform;
  prefs: FakePreferences;
  notifications: FakeLocalNotifications;
  permissions: FakePermissions;
  location: FakeLocation;
  dialogs: FakeDialogs;
  navigator: FakeNavigator;
}

export function crearEntorno(): Entorno {
  const backend = new FakeBackend();
  const platform = createFakePlatform();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const services: AppServices = { backend, sessions: new SessionStoreHandle(platform.preferences), platform, navigator, dialogs };
  return {
    services,
    backend,
    platform,
    prefs: platform.preferences,
    notifications: platform.notifications,
    permissions: platform.permissions,
    location: platform.location,
    dialogs,
    navigator,
  };
}

/** Writes a session entry the way the store does. */
export function guardar(prefs: FakePreferences, key: string, t: 'int' | 'text' | 'bool', v: unknown): void {
  prefs.entries.set(key, JSON.stringify({ t, v }));
}
