import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A free loopback port, found by binding to port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in backend exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/get_estacionamientos.php`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('stand-in backend did not start in time');
}

/**
 * Settings of the browser tests' stand-in: they sign in far more often from one
 * address than a person would, and scan a pass out seconds after it went in.
 */
export const TEST_BACKEND_ENV: Readonly<Record<string, string>> = {
  LOGIN_MAX_PER_ADDRESS: '100000',
  LOGIN_MAX_PER_ACCOUNT: '100000',
  RECOVERY_MAX_PER_ADDRESS: '100000',
  RECOVERY_MAX_PER_ACCOUNT: '100000',
  GATE_REPEAT_SECONDS: '1',
};

/** The stand-in backend in its own process, on a fresh in-memory database. */
export class BackendProcess {
  private child?: ChildProcess;
  private output = '';
  /** Its photos and outbox, apart from every other test's. */
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'tolvena-e2e-'));

  /** `env` is laid over the test settings above (for example `TZ`). */
  constructor(
    readonly port: number,
    private readonly env: Readonly<Record<string, string>> = {},
  ) {}

  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DB_FILE: ':memory:',
        ENABLE_TEST_API: '1',
        DEV_MAP_TILES: '1',
        DIST_DIR: 'dist',
        ...TEST_BACKEND_ENV,
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d: Buffer) => (this.output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (this.output += d.toString()));
    this.child = child;
    try {
      await waitUntilUp(this.url, child);
    } catch (e) {
      throw new Error(`${(e as Error).message}\n${this.output}`, { cause: e });
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    this.child = undefined;
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
