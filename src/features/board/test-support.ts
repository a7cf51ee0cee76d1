// Stand-ins for the board's unit tests: a backend answering per endpoint and a
// navigator that records, beside the platform and dialog fakes.
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import type { FakeLocalNotifications } from '../../platform/local-notifications/fake-local-notifications';
import type { FakeLocation } from '../../platform/location/fake-location';
import type { FakePermissions } from '../../platform/permissions/fake-permissions';
import type { FakePreferences } from '../../platform/preferences/fake-preferences';
import { FakeBackend as SharedFakeBackend, deferred, jsonAnswer, type RecordedCall } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import type { AppServices } from '../../shared/services';
import { SessionStoreHandle } from '../../shared/session-store';
import { FakeDialogs } from '../../ui/fake-dialogs';

export interface Llamada {
  method: 'get' | 'post';
  endpoint: string;
  fields: Record<string, string>;
}

export const respuesta = (status: number, body: unknown) => jsonAnswer(body, status);

/** The shared test backend, with the calls read as field tables. */
export class FakeBackend extends SharedFakeBackend {
  get llamadas(): Llamada[] {
    return this.calls.map(comoLlamada);
  }

  /** Answers with a fixed status and JSON body. */
  json(endpoint: string, body: unknown, status = 200): this {
    return this.on(endpoint, respuesta(status, body));
  }

  de(endpoint: string): Llamada[] {
    return this.callsTo(endpoint).map(comoLlamada);
  }
}

function comoLlamada(c: RecordedCall): Llamada {
  return { method: c.method === 'GET' ? 'get' : 'post', endpoint: c.endpoint, fields: Object.fromEntries(c.fields) };
}

/** A promise the test resolves by hand, to order overlapping answers. */
export const diferido = deferred;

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
