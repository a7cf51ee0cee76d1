// The builds a benchmark run compares: this worktree's, another one given by
// folder or git revision, and the reference builds beside the repository.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const REPO = resolve(dirname(new URL(import.meta.url).pathname), '../..');

function run(cmd: string, args: string[], cwd: string, env?: Readonly<Record<string, string>>): string {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], env: env && { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
  return r.stdout.trim();
}

/** Builds the client of the checkout at `dir` (with its own node_modules) into `outDir`, with Vite's manifest of its chunks. */
function construir(dir: string, outDir: string, env?: Readonly<Record<string, string>>): void {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--manifest', '--outDir', outDir], dir, env);
}

interface EntradaManifiesto {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/**
 * The files the chunks of these modules load with them (their chunks, the
 * chunks they import, their styles) that the first load does not already
 * hold, from the build's manifest; undefined for a build without one.
 */
export function archivosPropios(dir: string, modulos: readonly string[]): string[] | undefined {
  const ruta = join(dir, '.vite', 'manifest.json');
  if (!existsSync(ruta)) return undefined;
  const manifiesto = JSON.parse(readFileSync(ruta, 'utf8')) as Record<string, EntradaManifiesto>;
  const cierre = (clave: string, vistos = new Set<string>()): Set<string> => {
    const e = manifiesto[clave];
    if (!e || vistos.has(e.file)) return vistos;
    vistos.add(e.file);
    for (const css of e.css ?? []) vistos.add(css);
    for (const i of e.imports ?? []) cierre(i, vistos);
    return vistos;
  };
  const claves = modulos.map((m) => Object.keys(manifiesto).find((k) => k === m || k.endsWith(`/${m}`)));
  if (claves.some((k) => k === undefined)) return undefined;
  const inicial = new Set(Object.keys(manifiesto).filter((k) => manifiesto[k]!.isEntry).flatMap((k) => [...cierre(k)]));
  const propios = new Set(claves.flatMap((k) => [...cierre(k!)]));
  return [...propios].filter((f) => !inicial.has(f));
}

/** This worktree's client, built fresh into a temporary folder, with these build settings beside the environment's. */
export function construirActual(env?: Readonly<Record<string, string>>): string {
  const out = mkdtempSync(join(tmpdir(), 'tolvena-bench-now-'));
  construir(REPO, out, env);
  return out;
}

/**
 * The build to compare with (`--against`): a built folder (with index.html),
 * a checkout to build (with package.json and node_modules), or a git revision
 * of this repository, checked out into a scratch worktree, installed and built
 * once; the build is kept in node_modules/.cache, the worktree removed.
 */
export function construirComparacion(objetivo: string): { dir: string; nombre: string } {
  const ruta = resolve(objetivo);
  if (existsSync(join(ruta, 'index.html'))) return { dir: ruta, nombre: objetivo };
  if (existsSync(join(ruta, 'package.json'))) {
    const out = mkdtempSync(join(tmpdir(), 'tolvena-bench-against-'));
    construir(ruta, out);
    return { dir: out, nombre: objetivo };
  }
  const commit = run('git', ['rev-parse', '--verify', `${objetivo}^{commit}`], REPO);
  const cache = join(REPO, 'node_modules', '.cache', 'tolvena-bench', commit);
  if (!existsSync(join(cache, 'index.html'))) {
    const arbol = mkdtempSync(join(tmpdir(), 'tolvena-bench-rev-'));
    rmSync(arbol, { recursive: true });
    run('git', ['worktree', 'add', '--detach', arbol, commit], REPO);
    try {
      // Only the client is built: no install scripts (the stand-in's SQLite driver is not needed).
      run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], arbol);
      mkdirSync(cache, { recursive: true });
      construir(arbol, cache);
    } finally {
      run('git', ['worktree', 'remove', '--force', arbol], REPO);
    }
  }
  return { dir: cache, nombre: `${objetivo} (${commit.slice(0, 7)})` };
}

/** The reference builds (blank page, plain React, React + Ionic), or undefined when not found. */
export function carpetaReferencias(): string | undefined {
  const candidatos = [process.env.BENCH_REF_DIR, join(REPO, '../shared/bench-ref'), join(REPO, '../../shared/bench-ref')];
  return candidatos.find((d): d is string => d !== undefined && existsSync(join(d, 'blank', 'index.html')));
}
