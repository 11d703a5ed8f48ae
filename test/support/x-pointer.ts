// The X pointer of a virtual display as the user works it and sees it: moves, clicks and keys made with
// the XTEST extension (the server's own input, which every program hears as a user's), and the
// cursor shown on screen read with XFIXES (its image and, where the program named it, its name).
// A small client over the display's local socket; only for displays without authorisation (Xvfb
// as the tests start it).
import { createConnection, type Socket } from 'node:net';

const pad = (n: number) => (4 - (n % 4)) % 4;

export interface ShownCursor {
  /** The cursor's name as its program gave it ("pointer", "text", …), "" when it has none. */
  name: string;
  width: number;
  height: number;
  /** ARGB, one word a pixel, rows top down. */
  pixels: Uint32Array;
  /** Where the pointer is on screen. */
  x: number;
  y: number;
}

export class XPointer {
  private root = 0;
  private sequence = 0;
  private buffered = Buffer.alloc(0);
  private readonly waiting = new Map<number, (reply: Buffer | undefined) => void>();
  private xtest = 0;
  private xfixes = 0;

  private constructor(private readonly socket: Socket) {}

  static async open(display: string): Promise<XPointer> {
    const number = /^:(\d+)(?:\.\d+)?$/.exec(display)?.[1];
    if (number === undefined) throw new Error(`not a local display: ${display}`);
    const socket = createConnection(`/tmp/.X11-unix/X${number}`);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const pointer = new XPointer(socket);
    await pointer.setUp();
    pointer.xtest = await pointer.extension('XTEST');
    pointer.xfixes = await pointer.extension('XFIXES');
    // XFIXES answers a client only after it has said which version it speaks.
    const version = Buffer.alloc(8);
    version.writeUInt32LE(4, 0);
    await pointer.request(pointer.xfixes, 0, version, true);
    return pointer;
  }

  close(): void {
    this.socket.destroy();
  }

  /** Moves the pointer to a point of the screen. */
  async move(x: number, y: number): Promise<void> {
    this.fake(6, 0, x, y);
    await this.sync();
  }

  /** Presses and releases a mouse button (1 left, 3 right) where the pointer is. */
  async click(button = 1): Promise<void> {
    this.fake(4, button);
    this.fake(5, button);
    await this.sync();
  }

  /** Presses and releases a key by its keycode (the display's own: 36 is Return on Xvfb's keyboard). */
  async key(keycode: number): Promise<void> {
    this.fake(2, keycode);
    this.fake(3, keycode);
    await this.sync();
  }

  /** The cursor the screen shows now. */
  async cursor(): Promise<ShownCursor> {
    const reply = await this.request(this.xfixes, 25, Buffer.alloc(0), true);
    if (!reply) throw new Error('the display gave no cursor');
    const [x, y, width, height] = [reply.readInt16LE(8), reply.readInt16LE(10), reply.readUInt16LE(12), reply.readUInt16LE(14)];
    const nameAtom = reply.readUInt32LE(24);
    const pixels = new Uint32Array(width * height);
    for (let i = 0; i < pixels.length; i++) pixels[i] = reply.readUInt32LE(32 + i * 4);
    const name = nameAtom === 0 ? '' : await this.atomName(nameAtom);
    return { name, width, height, pixels, x, y };
  }

  private async atomName(atom: number): Promise<string> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(atom, 0);
    const reply = await this.request(17, 0, body, true);
    return reply ? reply.toString('latin1', 32, 32 + reply.readUInt16LE(8)) : '';
  }

  /** XTEST's FakeInput: key press (2) and release (3), button press (4) and release (5), motion (6, absolute on the root). */
  private fake(type: number, detail: number, x = 0, y = 0): void {
    const body = Buffer.alloc(32);
    body.writeUInt8(type, 0);
    body.writeUInt8(detail, 1);
    body.writeUInt32LE(0, 4);
    body.writeUInt32LE(type === 6 ? this.root : 0, 8);
    body.writeInt16LE(x, 20);
    body.writeInt16LE(y, 22);
    void this.request(this.xtest, 2, body, false);
  }

  /** A round trip (GetInputFocus): every request before it has been carried out. */
  private async sync(): Promise<void> {
    await this.request(43, 0, Buffer.alloc(0), true);
  }

  private async extension(name: string): Promise<number> {
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4);
    body.writeUInt16LE(text.length, 0);
    const reply = await this.request(98, 0, Buffer.concat([body, text]), true);
    if (!reply || reply[8] !== 1) throw new Error(`the display has no ${name} extension`);
    return reply[9]!;
  }

  private setUp(): Promise<void> {
    const head = Buffer.alloc(12);
    head.write('l', 0, 'latin1');
    head.writeUInt16LE(11, 2);
    this.socket.write(head);
    return new Promise((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        this.buffered = Buffer.concat([this.buffered, chunk]);
        if (this.buffered.length < 8) return;
        const total = 8 + this.buffered.readUInt16LE(6) * 4;
        if (this.buffered.length < total) return;
        const reply = this.buffered.subarray(0, total);
        this.buffered = this.buffered.subarray(total);
        this.socket.off('data', onData);
        if (reply[0] !== 1) return reject(new Error('the display refused the connection'));
        const vendorLength = reply.readUInt16LE(24);
        const formats = reply.readUInt8(29);
        this.root = reply.readUInt32LE(40 + vendorLength + pad(vendorLength) + 8 * formats);
        this.socket.on('data', (more: Buffer) => this.receive(more));
        this.socket.on('close', () => {
          for (const done of this.waiting.values()) done(undefined);
          this.waiting.clear();
        });
        resolve();
      };
      this.socket.on('data', onData);
      this.socket.once('error', reject);
    });
  }

  private receive(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    while (this.buffered.length >= 32) {
      const kind = this.buffered[0]! & 0x7f;
      const total = kind === 1 ? 32 + this.buffered.readUInt32LE(4) * 4 : 32;
      if (this.buffered.length < total) return;
      const message = this.buffered.subarray(0, total);
      this.buffered = this.buffered.subarray(total);
      // Replies and errors answer their request (an error with nothing); events are not asked for.
      if (kind !== 0 && kind !== 1) continue;
      const sequence = message.readUInt16LE(2);
      const done = this.waiting.get(sequence);
      this.waiting.delete(sequence);
      done?.(kind === 1 ? message : undefined);
    }
  }

  private request(opcode: number, data: number, body: Buffer, reply: boolean): Promise<Buffer | undefined> {
    const padded = Buffer.concat([body, Buffer.alloc(pad(body.length))]);
    const head = Buffer.alloc(4);
    head.writeUInt8(opcode, 0);
    head.writeUInt8(data, 1);
    head.writeUInt16LE(1 + padded.length / 4, 2);
    this.sequence = (this.sequence + 1) & 0xffff;
    const sequence = this.sequence;
    this.socket.write(Buffer.concat([head, padded]));
    if (!reply) return Promise.resolve(undefined);
    return new Promise((resolve) => this.waiting.set(sequence, resolve));
  }
}
