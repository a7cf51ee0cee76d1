// Benchmarks (not part of the tests): first load and sign-in beside the
// reference builds and the build given with --against, then the board, the
// map and the stand-in. With --only (sections of the first load), the first
// load's sections alone.
//   npm run bench -- [--against <dir or rev>] [--rounds 9] [--only paint|sign-in|warm|idle]
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const args = process.argv.slice(2);
run(process.execPath, ['--import', 'tsx', 'scripts/bench/first-load.ts', ...args]);
if (!args.some((a) => a === '--only' || a.startsWith('--only='))) {
  run(process.execPath, ['--import', 'tsx', '--expose-gc', 'scripts/bench/board.ts']);
  run(process.execPath, ['--import', 'tsx', 'scripts/bench/map.ts']);
  run(process.execPath, ['--import', 'tsx', 'scripts/bench/server.ts']);
}
