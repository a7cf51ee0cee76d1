// The stand-in's benchmark (not part of the tests), against its own process on loopback:
//  (a) requests per second and p50/p99 latency of get_espacios.php with 50 concurrent clients;
//  (b) the slowest answer to a trivial request while 50 wrong-password sign-ins run at once
//      (goal: under 50 ms).
// Run: node --import tsx scripts/bench/server.ts
import autocannon from 'autocannon';
import { BackendProcess, freePort } from '../../e2e/backend-process';

const CLIENTS = 50;
const SECONDS = 8;
const ROUNDS = 3;
const ms = (x: number) => `${x.toFixed(1)} ms`;

const backend = new BackendProcess(await freePort());
await backend.start();
const url = backend.url;

try {
  // Lot 3 (20 slots) with a mix of held and occupied slots, so that every answer derives states
  for (let n = 1; n <= 12; n++) {
    const res = await fetch(`${url}/dev/test/reservations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        correo: n % 2 ? 'demo@tolvena.test' : 'sinsaldo@tolvena.test',
        id_estacionamiento: 3,
        numero_espacio: n,
        estado: n % 3 ? 'programada' : 'activo',
        horas_pagadas: 2,
      }),
    });
    if (!res.ok) throw new Error(`reserva de prueba: HTTP ${res.status} ${await res.text()}`);
  }

  const carga = await autocannon({
    url: `${url}/api/get_espacios.php?id_estacionamiento=3`,
    connections: CLIENTS,
    duration: SECONDS,
  });
  if (carga.non2xx || carga.errors) throw new Error(`get_espacios.php: ${carga.non2xx} respuestas no 2xx, ${carga.errors} errores`);
  console.log(
    `get_espacios.php, ${CLIENTS} clientes, ${SECONDS} s: ${Math.round(carga.requests.average)} peticiones/s, ` +
      `p50 ${ms(carga.latency.p50)}, p99 ${ms(carga.latency.p99)}`,
  );

  // A trivial request one after another while the sign-ins are under way; the worst of a few rounds
  const login = () =>
    fetch(`${url}/api/login.php`, {
      method: 'POST',
      body: new URLSearchParams({ correo: 'demo@tolvena.test', password: 'no-es-la-clave' }),
    }).then((r) => r.text());
  let peor = 0;
  let rafaga = 0;
  let muestras = 0;
  for (let ronda = 0; ronda < ROUNDS; ronda++) {
    let terminado = false;
    const inicio = performance.now();
    const intentos = Promise.all(Array.from({ length: CLIENTS }, login)).then(() => {
      terminado = true;
      rafaga = Math.max(rafaga, performance.now() - inicio);
    });
    while (!terminado) {
      const t = performance.now();
      const res = await fetch(`${url}/api/get_estacionamientos.php`);
      await res.arrayBuffer();
      peor = Math.max(peor, performance.now() - t);
      muestras++;
    }
    await intentos;
  }
  console.log(
    `respuesta trivial más lenta durante ${CLIENTS} inicios de sesión a la vez: ${ms(peor)} ` +
      `(${muestras} muestras en ${ROUNDS} rondas; cada ráfaga tardó hasta ${ms(rafaga)}; meta < 50 ms)`,
  );
} finally {
  await backend.stop();
}
