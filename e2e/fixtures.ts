import { test as base, expect } from '@playwright/test';
import { BackendProcess, freePort } from './backend-process';

export interface NewReservation {
  correo: string;
  id_estacionamiento: number;
  numero_espacio: number;
  hora_llegada_estimada?: string;
  horas_pagadas?: number;
  nombre_reserva?: string;
  estado?: string;
  /** What was paid, in pesos. */
  monto?: number;
}

export interface BackendFixture {
  url: string;
  /** Creates a reservation directly in the database. */
  createReservation(r: NewReservation): Promise<{ token_qr: string }>;
  /** The latest message the stand-in "mailed" to an address (its outbox). */
  lastMail(correo: string): Promise<{ para: string; asunto: string; texto: string }>;
  /** What the reader at the gate does with a scanned pass. */
  scan(token: string): Promise<{ status: number; body: string }>;
  /** Stops the backend (the app then finds no server). */
  stop(): Promise<void>;
  /** Starts it again on the same port, with a fresh database. */
  start(): Promise<void>;
}

// Geolocation near the seeded lots (Acapulco's centre).
export const NEAR_LOTS = { latitude: 16.855, longitude: -99.825 };

export const test = base.extend<
  { backend: BackendFixture },
  { backendProcess: BackendProcess; /** Settings of this file's stand-in, such as TZ. */ backendEnv: Record<string, string> }
>({
  backendEnv: [{}, { scope: 'worker', option: true }],
  backendProcess: [
    async ({ backendEnv }, use) => {
      const proc = new BackendProcess(await freePort(), backendEnv);
      await proc.start();
      await use(proc);
      await proc.stop();
    },
    { scope: 'worker' },
  ],
  backend: async ({ backendProcess }, use) => {
    const url = backendProcess.url;
    // A fresh database for every test.
    if (!backendProcess.running) await backendProcess.start();
    const reset = await fetch(`${url}/dev/test/reset`, { method: 'POST' });
    expect(reset.ok).toBe(true);
    await use({
      url,
      async createReservation(r) {
        const res = await fetch(`${url}/dev/test/reservations`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(r),
        });
        expect(res.ok, await res.clone().text()).toBe(true);
        return (await res.json()) as { token_qr: string };
      },
      async lastMail(correo) {
        const res = await fetch(`${url}/dev/test/outbox?correo=${encodeURIComponent(correo)}`);
        expect(res.ok, `no mail to ${correo}`).toBe(true);
        return (await res.json()) as { para: string; asunto: string; texto: string };
      },
      async scan(token) {
        const res = await fetch(`${url}/api/validar_qr.php?qr=${encodeURIComponent(token)}`);
        return { status: res.status, body: await res.text() };
      },
      stop: () => backendProcess.stop(),
      start: () => backendProcess.start(),
    });
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  // Every page runs under the stand-in's Content-Security-Policy: anything it blocks fails the test.
  page: async ({ page }, use) => {
    const bloqueado: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) bloqueado.push(m.text());
    });
    await use(page);
    expect(bloqueado, 'blocked by the Content-Security-Policy').toEqual([]);
  },
  geolocation: NEAR_LOTS,
  permissions: ['geolocation'],
});

export { expect };
