// Runs the app with the stand-in backend: builds the client when its sources
// are newer than dist/, then serves it and /api/*.php on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map(newest));
if (built < sources) {
  console.log('Building the client…');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('error', (e) => {
  console.error(`The stand-in did not start: ${e.message}`);
  process.exit(1);
});
// The server stops with 0 only when asked to (SIGINT, SIGTERM); dying any other way is a failure.
server.on('exit', (code, signal) => {
  if (signal) console.error(`The stand-in was ended by ${signal}.`);
  process.exit(code ?? 1);
});
