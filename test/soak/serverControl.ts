// Starts the document server process, ends it with SIGKILL and starts it again on the same data
// folder, port and passwords.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';
import type { DocServerProcessInfo } from '../support/docServerProcess';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
// tsx as a loader inside the one process (its command line would run the server in a child of
// its own, which a SIGKILL of the command would leave running)
const TSX_LOADER = pathToFileURL(path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const TSX_PREFLIGHT = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'preflight.cjs');
const ENTRY = path.join(ROOT, 'test', 'support', 'docServerProcess.ts');
const START_TIMEOUT_MS = 30_000;

export class ServerProcess {
  private child: ChildProcess | null = null;
  port = 0;
  restarts = 0;
  /** Lines the process wrote on its error stream (shown when the soak fails). */
  readonly errors: string[] = [];

  /** The server user of the firm's databases, as the process made it. */
  user = '';

  constructor(
    private readonly dataDir: string,
    private readonly firm: string,
    readonly adminPassword: string,
    readonly password: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Starts the process and resolves once it serves the firm's databases. */
  async start(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.spawnOnce();
        return;
      } catch (err) {
        // the port of the process just killed may take a moment to be free again
        if (attempt >= 5) throw err;
        await new Promise((r) => setTimeout(r, 200 * attempt));
      }
    }
  }

  private spawnOnce(): Promise<void> {
    const child = spawn(process.execPath, ['--require', TSX_PREFLIGHT, '--import', TSX_LOADER, ENTRY, this.dataDir, this.firm], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DOCSERVER_PORT: String(this.port),
        DOCSERVER_ADMIN_PASSWORD: this.adminPassword,
        DOCSERVER_USER_PASSWORD: this.password,
      },
    });
    readline.createInterface({ input: child.stderr! }).on('line', (line) => {
      if (this.errors.length < 200) this.errors.push(line);
    });
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error('il server non è partito in tempo'));
      }, START_TIMEOUT_MS);
      const lines = readline.createInterface({ input: child.stdout! });
      lines.once('line', (line) => {
        clearTimeout(timer);
        try {
          const info = JSON.parse(line) as DocServerProcessInfo;
          this.port = Number(new URL(info.origin).port);
          this.user = info.user;
        } catch {
          reject(new Error('risposta del server non leggibile: ' + line));
          return;
        }
        this.child = child;
        resolve();
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (this.child === child) this.child = null;
        reject(new Error(`il server è uscito (${code ?? signal})`));
      });
    });
  }

  /** Ends the process at once, as a crash or a power cut would. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
  }

  async restart(): Promise<void> {
    await this.kill();
    await this.start();
    this.restarts++;
  }
}
