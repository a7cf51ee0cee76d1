// Benchmarks (not part of the tests): first load and sign-in beside the
// reference builds and the build given with --against, then the board.
//   npm run bench -- [--against <dir or rev>] [--rounds 9]
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run(process.execPath, ['--import', 'tsx', 'scripts/bench/first-load.ts', ...process.argv.slice(2)]);
run(process.execPath, ['--import', 'tsx', '--expose-gc', 'scripts/bench/board.ts']);
run(process.execPath, ['--import', 'tsx', 'scripts/bench/map.ts']);
run(process.execPath, ['--import', 'tsx', 'scripts/bench/server.ts']);
