// The single-instance lock: a local socket (a named pipe on Windows) named after the user data
// directory. The first process listens on it; a later one hands over its arguments and ends.
// While the first is still starting, a later one is told to wait ("wait" lines): it is handed over
// ("ok") once the first's main window is ready, or let go when the first gives up and releases
// the lock, and then starts itself; so no address goes to a process that never shows a window.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The lock's address for a user data directory. */
export function lockAddress(userDataDir: string, platform = process.platform): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\tesvana-app-engine-${hash}`;
  const inDir = join(userDataDir, 'instance.sock');
  // Socket addresses are limited to about a hundred bytes.
  return Buffer.byteLength(inDir) < 100 ? inDir : join(tmpdir(), `tesvana-app-engine-${hash}.sock`);
}

/** How often a waiting second start hears that the first is still starting. */
const WAIT_LINE_MS = 1000;
/** Silence after which the process on the other end counts as stuck. */
const SILENCE_MS = 5000;

let holding = false;
const heldUntilReady = new Set<() => void>();

/**
 * Holds every second start of this process until the returned function is called (the main
 * window's page is ready); a lock released before that lets them go unanswered.
 */
export function holdSecondStarts(): () => void {
  holding = true;
  return () => {
    holding = false;
    for (const answer of [...heldUntilReady]) answer();
  };
}

export class SingleInstanceLock {
  private server: Server | undefined;
  private readonly listeners: ((argv: string[]) => void)[] = [];
  private readonly early: string[][] = [];
  /** Second starts held while this process starts: each is let go unanswered. */
  private readonly held = new Set<() => void>();

  constructor(private readonly address: string, private readonly warn: (text: string) => void = () => undefined) {}

  /** true: this process holds the lock. false: another does and has received `argv`. */
  async acquire(argv: readonly string[]): Promise<boolean> {
    if (process.platform !== 'win32') mkdirSync(dirname(this.address), { recursive: true });
    for (let attempt = 0; attempt < 5; attempt++) {
      const outcome = await this.handOver(argv);
      if (outcome === 'handed-over') return false;
      // The one that was starting gave up and released the lock: take it now.
      if (outcome === 'released') continue;
      // Only a socket nobody answers on is a leftover of an ended process.
      if (outcome === 'stale' && process.platform !== 'win32') rmSync(this.address, { force: true });
      const listening = await this.listen();
      if (listening === 'listening') return true;
      if (listening === 'failed') {
        // The lock cannot be taken at all (no socket here): run alone rather than not at all.
        this.warn(`⚠️ 无法建立单实例锁: ${this.address}`);
        return true;
      }
      await new Promise((resolve) => setTimeout(resolve, 50 * (attempt + 1)));
    }
    return false;
  }

  onSecondInstance(listener: (argv: string[]) => void): void {
    this.listeners.push(listener);
    for (const argv of this.early.splice(0)) listener(argv);
  }

  release(): void {
    this.server?.close();
    this.server = undefined;
    for (const letGo of [...this.held]) letGo();
  }

  private handOver(argv: readonly string[]): Promise<'handed-over' | 'released' | 'stale' | 'absent'> {
    return new Promise((resolve) => {
      let outcome: 'handed-over' | 'released' | 'stale' | 'absent' = 'absent';
      let answer = '';
      const socket = createConnection(this.address);
      socket.setEncoding('utf8');
      socket.on('connect', () => socket.write(JSON.stringify({ argv }) + '\n'));
      socket.on('data', (chunk: string) => {
        answer += chunk;
        const lines = answer.split('\n');
        if (lines.includes('ok')) {
          outcome = 'handed-over';
          socket.end();
        } else if (lines.includes('wait') && outcome !== 'released') {
          // Closed without "ok" from here on: the first gave up.
          outcome = 'released';
          this.warn('⏳ 另一个实例正在启动，等待它打开主窗口...');
        }
      });
      socket.on('close', () => resolve(outcome));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ECONNREFUSED') outcome = 'stale';
      });
      socket.setTimeout(SILENCE_MS, () => socket.destroy());
    });
  }

  private listen(): Promise<'listening' | 'in-use' | 'failed'> {
    return new Promise((resolve) => {
      const server = createServer((socket) => {
        let text = '';
        let answered = false;
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          text += chunk;
          const end = text.indexOf('\n');
          if (end < 0 || answered) return;
          answered = true;
          let argv: string[] | undefined;
          try {
            const message = JSON.parse(text.slice(0, end)) as { argv: unknown };
            if (Array.isArray(message.argv)) argv = message.argv.map(String);
          } catch {
            // not one of ours
          }
          const handOver = () => {
            socket.end('ok\n');
            if (argv) this.deliver(argv);
          };
          if (holding) this.hold(socket, handOver);
          else handOver();
        });
        socket.on('error', () => undefined);
      });
      server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE' ? 'in-use' : 'failed'));
      server.listen(this.address, () => {
        server.unref();
        this.server = server;
        resolve('listening');
      });
    });
  }

  /** Keeps a second start waiting until this process is ready (handed over) or gives up (let go). */
  private hold(socket: Socket, handOver: () => void): void {
    socket.write('wait\n');
    const beat = setInterval(() => socket.write('wait\n'), WAIT_LINE_MS);
    const done = () => {
      clearInterval(beat);
      heldUntilReady.delete(answer);
      this.held.delete(letGo);
    };
    const answer = () => {
      done();
      handOver();
    };
    const letGo = () => {
      done();
      socket.destroy();
    };
    heldUntilReady.add(answer);
    this.held.add(letGo);
    socket.on('close', done);
  }

  private deliver(argv: string[]): void {
    if (this.listeners.length === 0) this.early.push(argv);
    for (const listener of this.listeners) listener(argv);
  }
}
