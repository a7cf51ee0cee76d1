// In-memory stand-ins for the board's unit tests: a backend answering per
// endpoint, the platform services the board touches, dialogs and navigation.
import type { LocalNotificationRequest, LocalNotifications } from '../../platform/local-notifications/local-notifications';
import type { LocationService, Position } from '../../platform/location/location';
import type { PermissionStatus, Permissions } from '../../platform/permissions/permissions';
import type { Platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences/preferences';
import { BackendAnswer, type Backend, type FormFields } from '../../shared/backend';
import type { Navigator, RouteName } from '../../shared/navigation';
import type { AppServices } from '../../shared/services';
import { SessionStoreHandle } from '../../shared/session-store';
import type { Dialogs, NoticeOptions, StatusOptions } from '../../ui/dialogs';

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

export class MemoryPreferences implements Preferences {
  readonly map = new Map<string, string>();
  async keys() {
    return [...this.map.keys()];
  }
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
}

export class FakeNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  initialized = 0;
  async initialize() {
    this.initialized++;
  }
  async show(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
}

export class FakePermissions implements Permissions {
  notification: PermissionStatus = 'denied';
  requests = 0;
  failRequest = false;
  async notificationStatus() {
    return this.notification;
  }
  async requestNotifications() {
    this.requests++;
    if (this.failRequest) throw new Error('sin permiso');
    return this.notification;
  }
  async checkLocation() {
    return 'whileInUse' as const;
  }
  async requestLocation() {
    return 'whileInUse' as const;
  }
}

export class FakeLocation implements LocationService {
  current: Position | Error = new Error('sin ubicación');
  last: Position | null = null;
  async getCurrentPosition() {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  async getLastKnownPosition() {
    return this.last;
  }
}

export class RecordingDialogs implements Dialogs {
  readonly notices: Array<{ message: string } & NoticeOptions> = [];
  readonly statuses: Array<{ options: StatusOptions; closed: boolean }> = [];
  notice(message: string, options: NoticeOptions) {
    this.notices.push({ message, ...options });
  }
  progress() {
    return () => undefined;
  }
  async alert() {}
  async confirm() {
    return true;
  }
  status(options: StatusOptions) {
    const entry = { options, closed: false };
    this.statuses.push(entry);
    const close = () => void (entry.closed = true);
    if (options.autoCloseMs !== undefined) setTimeout(close, options.autoCloseMs);
    return close;
  }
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
  prefs: MemoryPreferences;
  notifications: FakeNotifications;
  permissions: FakePermissions;
  location: FakeLocation;
  dialogs: RecordingDialogs;
  navigator: FakeNavigator;
  platform: Platform;
}

export function crearEntorno(): Entorno {
  const backend = new FakeBackend();
  const prefs = new MemoryPreferences();
  const notifications = new FakeNotifications();
  const permissions = new FakePermissions();
  const location = new FakeLocation();
  const dialogs = new RecordingDialogs();
  const navigator = new FakeNavigator();
  const platform = {
    preferences: prefs,
    notifications,
    permissions,
    location,
    push: undefined as never,
    google: undefined as never,
  } satisfies Platform;
  const services: AppServices = { backend, sessions: new SessionStoreHandle(prefs), platform, navigator, dialogs };
  return { services, backend, prefs, notifications, permissions, location, dialogs, navigator, platform };
}

/** Writes a session entry the way the store does. */
export function guardar(prefs: MemoryPreferences, key: string, t: 'int' | 'text' | 'bool', v: unknown): void {
  prefs.map.set(key, JSON.stringify({ t, v }));
}
