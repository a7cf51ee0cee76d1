// Every test file runs on Preact: a library that loaded React itself (a
// dependency left out of `server.deps.inline`) would test something that
// never ships. Node keeps what it loaded natively in require's cache.
import { createRequire } from 'node:module';
import { afterAll } from 'vitest';

const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

afterAll(() => {
  const loaded = Object.keys(createRequire(import.meta.url).cache).filter((path) => REACT.test(path));
  if (loaded.length > 0) throw new Error(`React itself was loaded instead of preact/compat:\n${loaded.join('\n')}`);
});
