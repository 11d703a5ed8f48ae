// A small X11 client over the display's local socket: the requests the window-icon watcher needs
// (atoms, the window tree, properties, event masks) and the events it listens to; other requests
// go through `request`. Only local
// displays (":N"); authorised with the MIT cookie of $XAUTHORITY or ~/.Xauthority when there is one.
import { readFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';

export const PropertyChangeMask = 0x400000;
export const SubstructureNotifyMask = 0x80000;
export const EVENT_CREATE_NOTIFY = 16;
export const EVENT_PROPERTY_NOTIFY = 28;
export const ATOM_STRING = 31;
export const ATOM_CARDINAL = 6;
export const ATOM_WM_CLASS = 67;

export interface XEvent {
  code: number;
  /** CreateNotify: the new window; PropertyNotify: the window whose property changed. */
  window: number;
  /** PropertyNotify: the property. */
  atom: number;
}

/** The display number of a local display name (":0", ":1.0", "unix:2"), or undefined for another host. */
export function localDisplayNumber(display: string): number | undefined {
  const match = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display);
  return match ? Number(match[1]) : undefined;
}

/** The MIT-MAGIC-COOKIE-1 of a local display in an Xauthority file's entries. */
export function cookieFor(file: Buffer, displayNumber: number, host = hostname()): Buffer | undefined {
  let at = 0;
  // Each call moves the shared offset past one length-prefixed field, so the four calls below must
  // stay in file order. Lengths here are big-endian, unlike the little-endian socket messages.
  const field = () => {
    const length = file.readUInt16BE(at);
    const value = file.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= file.length) {
    const family = file.readUInt16BE(at);
    at += 2;
    const [address, number, name, data] = [field(), field(), field(), field()];
    // 256: a local connection, 65535: any address.
    const local = family === 65535 || (family === 256 && address.toString('latin1') === host);
    // An entry with an empty number fits every display, and the first match in the file wins.
    if (local && (number.length === 0 || number.toString('latin1') === String(displayNumber)) && name.toString('latin1') === 'MIT-MAGIC-COOKIE-1') return data;
  }
  return undefined;
}

/**
 * Bytes needed to reach the next multiple of four: 5 gives 3, 8 gives 0.
 */
const pad = (n: number) => (4 - (n % 4)) % 4;

export class X11Connection {
  root = 0;
  /**
   * Number of the last request sent. The server counts requests the same way, so those without a
   * reply must be counted too, or later replies would reach the wrong caller.
   */
  private sequence = 0;
  private buffered = Buffer.alloc(0);
  /**
   * Callers awaiting a reply, by request number; undefined tells them of an error or a lost
   * connection.
   */
  private readonly waiting = new Map<number, (reply: Buffer | undefined) => void>();
  private readonly listeners: ((event: XEvent) => void)[] = [];

  private constructor(private readonly socket: Socket) {}

  /**
   * Resolves only after the server has accepted the setup, so root is known before a caller can
   * send a request.
   */
  static async open(display: string, env = process.env): Promise<X11Connection> {
    const number = localDisplayNumber(display);
    if (number === undefined) throw new Error(`not a local display: ${display}`);
    let cookie: Buffer | undefined;
    try {
      // An empty XAUTHORITY also falls back to the home directory's file.
      cookie = cookieFor(readFileSync(env.XAUTHORITY || join(homedir(), '.Xauthority')), number);
    } catch {
      // No authority file: a display that needs none (Xvfb without -auth).
    }
    const socket = createConnection(`/tmp/.X11-unix/X${number}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const connection = new X11Connection(socket);
    await connection.setUp(cookie);
    return connection;
  }

  /**
   * Sends the connection setup and gathers chunks until its whole reply is in, then hands the
   * socket over to receive.
   */
  private setUp(cookie: Buffer | undefined): Promise<void> {
    const name = cookie ? Buffer.from('MIT-MAGIC-COOKIE-1', 'latin1') : Buffer.alloc(0);
    const data = cookie ?? Buffer.alloc(0);
    const head = Buffer.alloc(12);
    // Declares little-endian order, which each later read and write on this socket relies on.
    head.write('l', 0, 'latin1');
    head.writeUInt16LE(11, 2);
    head.writeUInt16LE(name.length, 6);
    head.writeUInt16LE(data.length, 8);
    this.socket.write(Buffer.concat([head, name, Buffer.alloc(pad(name.length)), data, Buffer.alloc(pad(data.length))]));
    return new Promise((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        this.buffered = Buffer.concat([this.buffered, chunk]);
        if (this.buffered.length < 8) return;
        // Bytes 6 and 7 hold the length of what follows the first eight bytes, in 4-byte words.
        const total = 8 + this.buffered.readUInt16LE(6) * 4;
        if (this.buffered.length < total) return;
        const reply = this.buffered.subarray(0, total);
        this.buffered = this.buffered.subarray(total);
        // This handler must go before receive is attached, or both would buffer the same bytes.
        this.socket.off('data', onData);
        if (reply[0] !== 1) return reject(new Error(`the display refused the connection: ${reply.toString('latin1', 8, 8 + (reply[1] ?? 0))}`));
        const vendorLength = reply.readUInt16LE(24);
        const formats = reply.readUInt8(29);
        // The first screen starts after 40 fixed bytes, the padded vendor name and 8 bytes per
        // format, and its first field is the root window. A 20-byte vendor and 7 formats put it at
        // 40 + 20 + 0 + 56 = 116.
        this.root = reply.readUInt32LE(40 + vendorLength + pad(vendorLength) + 8 * formats);
        this.socket.on('data', (more: Buffer) => this.receive(more));
        this.socket.on('error', () => this.failAll());
        this.socket.on('close', () => this.failAll());
        resolve();
      };
      this.socket.on('data', onData);
      this.socket.once('error', reject);
    });
  }

  onEvent(listener: (event: XEvent) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.socket.destroy();
  }

  /**
   * Releases callers whose replies can no longer come. Clearing the map makes a close that follows
   * an error do nothing more.
   */
  private failAll(): void {
    for (const resolve of this.waiting.values()) resolve(undefined);
    this.waiting.clear();
  }

  /**
   * Chunks do not line up with messages: the loop takes out each complete one and leaves a partial
   * one buffered for the next chunk.
   */
  private receive(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    while (this.buffered.length >= 32) {
      // The top bit marks an event another client sent; without the mask its code would not match
      // the constants.
      const kind = this.buffered[0]! & 0x7f;
      // A reply gives its length beyond 32 bytes in words, so 3 means 44 bytes in all.
      const total = kind === 1 ? 32 + this.buffered.readUInt32LE(4) * 4 : 32;
      if (this.buffered.length < total) return;
      const message = this.buffered.subarray(0, total);
      this.buffered = this.buffered.subarray(total);
      const sequence = message.readUInt16LE(2);
      if (kind === 0 || kind === 1) {
        // An error answers its request with nothing.
        const resolve = this.waiting.get(sequence);
        this.waiting.delete(sequence);
        // There is no waiter when the failed request was sent without expecting a reply; its error
        // is dropped here.
        resolve?.(kind === 1 ? message : undefined);
      } else {
        // CreateNotify has the parent at offset 4 and the new window at 8; PropertyNotify has the
        // window at 4.
        const window = kind === EVENT_CREATE_NOTIFY ? message.readUInt32LE(8) : message.readUInt32LE(4);
        const atom = kind === EVENT_PROPERTY_NOTIFY ? message.readUInt32LE(8) : 0;
        for (const listener of this.listeners) listener({ code: kind, window, atom });
      }
    }
  }

  /** Sends one request (its body padded here); with `reply`, its reply, or undefined for an error. */
  request(opcode: number, data: number, body: Buffer, reply: boolean): Promise<Buffer | undefined> {
    const padded = Buffer.concat([body, Buffer.alloc(pad(body.length))]);
    const head = Buffer.alloc(4);
    head.writeUInt8(opcode, 0);
    head.writeUInt8(data, 1);
    // The length counts words including this header: a 5-byte body is padded to 8, giving 1 + 2 =
    // 3.
    head.writeUInt16LE(1 + padded.length / 4, 2);
    // Wraps from 65535 to 0 because messages carry only 16 bits of the number.
    this.sequence = (this.sequence + 1) & 0xffff;
    const sequence = this.sequence;
    this.socket.write(Buffer.concat([head, padded]));
    if (!reply) return Promise.resolve(undefined);
    // Registered in the same turn as the write, so the reply cannot be read before its waiter
    // exists.
    return new Promise((resolve) => this.waiting.set(sequence, resolve));
  }

  /**
   * The 0 passed as data makes the server create the atom when it does not exist yet.
   */
  async internAtom(name: string): Promise<number> {
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4);
    body.writeUInt16LE(text.length, 0);
    const reply = await this.request(16, 0, Buffer.concat([body, text]), true);
    if (!reply) throw new Error(`no atom ${name}`);
    return reply.readUInt32LE(8);
  }

  async children(window: number): Promise<number[]> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const reply = await this.request(15, 0, body, true);
    // A window destroyed in the meantime answers with an error and so counts as having no
    // children.
    if (!reply) return [];
    const count = reply.readUInt16LE(16);
    return Array.from({ length: count }, (_, i) => reply.readUInt32LE(32 + i * 4));
  }

  /** A property's value, or undefined when the window or the property is not there. */
  async getProperty(window: number, property: number, maxBytes = 1024): Promise<Buffer | undefined> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    // Type 0 accepts a property of whatever type; the next field starts the read at its beginning.
    body.writeUInt32LE(0, 8);
    body.writeUInt32LE(0, 12);
    // The limit is sent in 4-byte units, 1024 becoming 256, and a longer value comes back cut to
    // it.
    body.writeUInt32LE(Math.ceil(maxBytes / 4), 16);
    const reply = await this.request(20, 0, body, true);
    // A reply with type 0 means the property does not exist.
    if (!reply || reply.readUInt32LE(8) === 0) return undefined;
    const format = reply[1]!;
    // The length is in items of the property's format: 258 items of 32 bits are 1032 bytes.
    return reply.subarray(32, 32 + reply.readUInt32LE(16) * (format / 8));
  }

  /** Replaces a property (format 32: `value` holds whole 32-bit words). */
  changeProperty(window: number, property: number, type: number, format: 8 | 32, value: Buffer): void {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(type, 8);
    body.writeUInt8(format, 12);
    // Counted in items, not bytes: 1032 bytes at format 32 are 258.
    body.writeUInt32LE(value.length / (format / 8), 16);
    void this.request(18, 0, Buffer.concat([body, value]), false);
  }

  /**
   * Replaces the mask this connection had on the window, so every wanted event must be in one
   * call; other clients' masks stay as they are.
   */
  selectEvents(window: number, mask: number): void {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(0x800, 4);
    body.writeUInt32LE(mask, 8);
    void this.request(2, 0, body, false);
  }
}
