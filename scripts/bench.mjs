// Benchmarks (not part of the tests): the first load of the sign-in screen,
// then the board's own benchmark when present.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(process.execPath, ['--import', 'tsx', 'scripts/bench-first-load.ts']);
if (existsSync('scripts/bench/board.ts')) run(process.execPath, ['--import', 'tsx', '--expose-gc', 'scripts/bench/board.ts']);
run(process.execPath, ['--import', 'tsx', 'scripts/bench/map.ts']);
run(process.execPath, ['--import', 'tsx', 'scripts/bench/server.ts']);
