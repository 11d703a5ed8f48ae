// The single-instance lock: a local socket (a named pipe on Windows) named after the user data
// directory. The first process listens on it; a later one hands over its arguments and ends.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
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

export class SingleInstanceLock {
  private server: Server | undefined;
  private readonly listeners: ((argv: string[]) => void)[] = [];
  private readonly early: string[][] = [];

  constructor(private readonly address: string, private readonly warn: (text: string) => void = () => undefined) {}

  /** true: this process holds the lock. false: another does and has received `argv`. */
  async acquire(argv: readonly string[]): Promise<boolean> {
    if (process.platform !== 'win32') mkdirSync(dirname(this.address), { recursive: true });
    for (let attempt = 0; attempt < 5; attempt++) {
      const outcome = await this.handOver(argv);
      if (outcome === 'handed-over') return false;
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
  }

  private handOver(argv: readonly string[]): Promise<'handed-over' | 'stale' | 'absent'> {
    return new Promise((resolve) => {
      let outcome: 'handed-over' | 'stale' | 'absent' = 'absent';
      const socket = createConnection(this.address);
      socket.setEncoding('utf8');
      socket.on('connect', () => socket.write(JSON.stringify({ argv }) + '\n'));
      socket.on('data', () => {
        outcome = 'handed-over';
        socket.end();
      });
      socket.on('close', () => resolve(outcome));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'ECONNREFUSED') outcome = 'stale';
      });
      socket.setTimeout(5000, () => socket.destroy());
    });
  }

  private listen(): Promise<'listening' | 'in-use' | 'failed'> {
    return new Promise((resolve) => {
      const server = createServer((socket) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          text += chunk;
          const end = text.indexOf('\n');
          if (end < 0) return;
          socket.end('ok\n');
          try {
            const { argv } = JSON.parse(text.slice(0, end)) as { argv: unknown };
            if (Array.isArray(argv)) this.deliver(argv.map(String));
          } catch {
            // not one of ours
          }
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

  private deliver(argv: string[]): void {
    if (this.listeners.length === 0) this.early.push(argv);
    for (const listener of this.listeners) listener(argv);
  }
}
