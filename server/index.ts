import { buildServer } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

const config = loadConfig();
const db = openDatabase(config.dbFile, config.demoPassword);
const app = await buildServer({ config, db, logRequests: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port: config.port, host: config.host });
console.info(`Tolvena backend en ${address} (base de datos: ${config.dbFile})`);
if (!LOOPBACK.has(config.host) && (config.devGoogleChooser || config.enableTestApi)) {
  console.warn('Aviso: el selector de cuentas de desarrollo o las rutas de prueba están activos en una dirección de red.');
}
