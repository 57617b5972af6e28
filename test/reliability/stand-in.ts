/**
 * The stand-in server as a child process of a reliability run: started with
 * `tsx server/src/main.ts` over a data folder of the run's own (and the
 * run's PostgreSQL database, when its `env` names one), stopped,
 * or killed outright (SIGKILL to its whole process group, since the tsx
 * launcher runs the server in a process of its own).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { assertPortFree, assertServesDataDir, waitPortFree } from './ports';

export const REPO_ROOT = join(import.meta.dirname, '..', '..');
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

export interface StandInOptions {
  port: number;
  dataDir: string;
  /** Delete the SQLite database at the first start (a fresh seed); later starts keep it. */
  fresh?: boolean;
  /** Settings besides the run's own, e.g. the DATABASE_URL of a PostgreSQL database made for the run. */
  env?: Record<string, string>;
  /** The built client to serve at `/`. */
  clientDir?: string;
  smsCode: string;
  /** Lines of the server's output go here (e.g. to keep them for a failure report). */
  onOutput?: (text: string) => void;
  /** The setting that chooses the port, named when the port is taken. */
  portSetting?: string;
}

export class StandIn {
  private child: ChildProcess | undefined;
  private starts = 0;
  private exited: Promise<void> = Promise.resolve();

  constructor(private readonly options: StandInOptions) {}

  get url(): string {
    return `http://127.0.0.1:${this.options.port}`;
  }

  /**
   * Starts the server and waits until it answers (at most `timeoutMs`).
   * Refuses (`RunRefused`) when the port is taken or another server answers.
   */
  async start(timeoutMs = 60_000): Promise<void> {
    const { port, dataDir, fresh, clientDir, smsCode, onOutput, portSetting, env } = this.options;
    await assertPortFree(port, 'the stand-in server', portSetting ?? "the run's port setting");
    const first = this.starts++ === 0;
    const child = spawn(TSX, ['server/src/main.ts', ...(fresh && first ? ['--fresh'] : [])], {
      cwd: REPO_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CLIENT_DIR: clientDir ?? join(dataDir, 'no-client'),
        SMS_FIXED_CODE: smsCode,
        // Every road logs in from this one address.
        SMS_SENDS_PER_ADDRESS_PER_HOUR: '100000',
        LOG_LEVEL: 'warn',
        ...env,
      },
    });
    this.child = child;
    for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk: Buffer) => onOutput?.(String(chunk)));
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the stand-in server exited at start`);
      if (await this.answers()) {
        try {
          await assertServesDataDir(this.url, dataDir);
        } catch (error) {
          this.signal('SIGKILL');
          await this.exited;
          throw error;
        }
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    throw new Error(`the stand-in server did not answer within ${timeoutMs} ms`);
  }

  /** Whether the server answers an anonymous API request. */
  async answers(): Promise<boolean> {
    try {
      const res = await fetch(`${this.url}/api/common/upgrade/pomelark`, { signal: AbortSignal.timeout(1000) });
      return res.ok;
    } catch {
      return false;
    }
  }

  /** The process dies at once, as on a crash: no close, no flush of anything the server holds. */
  async kill(): Promise<void> {
    this.signal('SIGKILL');
    await this.exited;
    await this.released();
  }

  /** A graceful stop (SIGTERM), killed after a few seconds if it hangs. */
  async stop(): Promise<void> {
    this.signal('SIGTERM');
    const timer = setTimeout(() => this.signal('SIGKILL'), 8000);
    await this.exited;
    clearTimeout(timer);
    await this.released();
  }

  /**
   * The launcher can be gone a moment before the server process it started
   * has let go of the port; the next start would take that for a collision.
   */
  private async released(): Promise<void> {
    if (this.child) await waitPortFree(this.options.port, 5000);
  }

  private signal(name: NodeJS.Signals): void {
    const child = this.child;
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
    try {
      // The whole group: the launcher and the server process it started.
      process.kill(-child.pid, name);
    } catch {
      // Gone already.
    }
  }
}
