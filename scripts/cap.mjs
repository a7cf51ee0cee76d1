// Runs Capacitor's command line, which needs Node 22 or newer: under this Node
// when it is new enough, else under the npm registry's `node` package, so that
// nobody needs a second Node installed. `npm run cap -- <command> …`
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

const CLI = 'node_modules/@capacitor/cli/bin/capacitor';

/** The command and arguments that run `capacitor <args>`. */
export function capacitorCommand(args) {
  const major = Number(process.versions.node.split('.')[0]);
  return major >= 22 ? [process.execPath, [CLI, ...args]] : ['npx', ['-y', '-p', 'node@22', 'node', CLI, ...args]];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [cmd, args] = capacitorCommand(process.argv.slice(2));
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
