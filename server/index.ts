import { buildServer } from './app';
import { Reloj } from './clock';
import { ConfigError, loadConfig, type Config } from './config';
import { openDatabase } from './db/database';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

let config: Config;
try {
  config = loadConfig();
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`Configuración no válida: ${e.message}`);
  process.exit(1);
}
const db = openDatabase(config.dbFile, config.demoPassword, new Reloj(config.timeZone), config.sqliteSynchronous);
const app = await buildServer({ config, db, logRequests: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Requests in flight get a moment to end; a browser's kept-alive connection does not hold the exit.
    setTimeout(() => process.exit(0), 2_000).unref();
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port: config.port, host: config.host });
console.info(`Tolvena backend en ${address} (base de datos: ${config.dbFile}; zona horaria: ${config.timeZone})`);
if (!LOOPBACK.has(config.host) && (config.devGoogleChooser || config.enableTestApi)) {
  console.warn('Aviso: el selector de cuentas de desarrollo o las rutas de prueba están activos en una dirección de red.');
}
