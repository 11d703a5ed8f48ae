// The X pointer of a virtual display as the user works it and sees it: moves, clicks and keys made with
// the XTEST extension (the server's own input, which every program hears as a user's), and the
// cursor shown on screen read with XFIXES (its image and, where the program named it, its name).
// Over the app's own X11 client (its connection and requests).
import { X11Connection } from '../../src/platform/chromium/x11/x11-connection.ts';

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
  private xtest = 0;
  private xfixes = 0;

  private constructor(private readonly x: X11Connection) {}

  static async open(display: string): Promise<XPointer> {
    const pointer = new XPointer(await X11Connection.open(display));
    pointer.xtest = await pointer.extension('XTEST');
    pointer.xfixes = await pointer.extension('XFIXES');
    // XFIXES answers a client only after it has said which version it speaks.
    const version = Buffer.alloc(8);
    version.writeUInt32LE(4, 0);
    await pointer.x.request(pointer.xfixes, 0, version, true);
    return pointer;
  }

  close(): void {
    this.x.close();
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
    const reply = await this.x.request(this.xfixes, 25, Buffer.alloc(0), true);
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
    const reply = await this.x.request(17, 0, body, true);
    return reply ? reply.toString('latin1', 32, 32 + reply.readUInt16LE(8)) : '';
  }

  /** XTEST's FakeInput: key press (2) and release (3), button press (4) and release (5), motion (6, absolute on the root). */
  private fake(type: number, detail: number, x = 0, y = 0): void {
    const body = Buffer.alloc(32);
    body.writeUInt8(type, 0);
    body.writeUInt8(detail, 1);
    body.writeUInt32LE(0, 4);
    body.writeUInt32LE(type === 6 ? this.x.root : 0, 8);
    body.writeInt16LE(x, 20);
    body.writeInt16LE(y, 22);
    void this.x.request(this.xtest, 2, body, false);
  }

  /** A round trip (GetInputFocus): every request before it has been carried out. */
  private async sync(): Promise<void> {
    await this.x.request(43, 0, Buffer.alloc(0), true);
  }

  private async extension(name: string): Promise<number> {
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4);
    body.writeUInt16LE(text.length, 0);
    const reply = await this.x.request(98, 0, Buffer.concat([body, text]), true);
    if (!reply || reply[8] !== 1) throw new Error(`the display has no ${name} extension`);
    return reply[9]!;
  }
}
