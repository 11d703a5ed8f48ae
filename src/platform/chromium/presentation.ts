// A view shown inside a window: the view's page is sized to the bounds, its screencast frames are
// drawn into a canvas of the window page at those bounds, and the input over that canvas is
// dispatched to the view's page.
import type { Bounds } from '../port.ts';
import type { ContentPage } from './content-page.ts';
import type { PageTarget } from './page-target.ts';
import { streamOf, type Frame, type FrameStream } from './frame-stream.ts';
import { ViewInput } from './view-input.ts';
import { frameSent, viewLeft } from './window-garbage.ts';
import { WINDOW_WORLD } from './window-scripts.ts';

export interface MouseInput {
  type: 'mousePressed' | 'mouseReleased' | 'mouseMoved' | 'mouseWheel';
  x: number;
  y: number;
  button: string;
  buttons: number;
  clickCount: number;
  modifiers: number;
  deltaX?: number;
  deltaY?: number;
}

export interface KeyboardInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  code: string;
  keyCode: number;
  location: number;
  repeat: boolean;
  modifiers: number;
}

const CTRL = 2;
const META = 4;

/** Editing keys that the engine on macOS takes as commands (it maps no keys there by itself). */
const MAC_COMMANDS: Record<string, string> = { a: 'selectAll', c: 'copy', x: 'cut', z: 'undo' };

/** The protocol's key event for a key seen in the window page. */
export function keyEventParams(input: KeyboardInput, isMac = false): Record<string, unknown> {
  let text = '';
  if (input.type === 'keyDown' && !(input.modifiers & (CTRL | META))) {
    if (input.key.length === 1) text = input.key;
    else if (input.key === 'Enter') text = '\r';
  }
  let commands: string[] | undefined;
  if (isMac && input.type === 'keyDown' && input.modifiers & META && !(input.modifiers & (CTRL | 1))) {
    const lower = input.key.toLowerCase();
    commands = lower === 'z' && input.modifiers & 8 ? ['redo'] : MAC_COMMANDS[lower] ? [MAC_COMMANDS[lower]!] : undefined;
  }
  return {
    ...(commands ? { commands } : {}),
    type: input.type === 'keyUp' ? 'keyUp' : text ? 'keyDown' : 'rawKeyDown',
    key: input.key,
    code: input.code,
    windowsVirtualKeyCode: input.keyCode,
    nativeVirtualKeyCode: input.keyCode,
    text,
    unmodifiedText: text,
    modifiers: input.modifiers,
    autoRepeat: input.repeat,
    location: input.location,
    isKeypad: input.location === 3,
  };
}

const MAX_IN_FLIGHT = 2;

/** Every presentation running, so that one ending gives the engine's front back to the others. */
const running = new Set<Presentation>();

/** Each content page's number in the window pages, where they keep its last picture. */
const pageKeys = new WeakMap<ContentPage, number>();
let nextPageKey = 1;

export function pageKeyOf(page: ContentPage): number {
  let key = pageKeys.get(page);
  if (key === undefined) {
    key = nextPageKey++;
    pageKeys.set(page, key);
  }
  return key;
}

/** How long a shown view may go without a frame before its picture is taken instead. */
const FIRST_FRAME_MS = 400;

export class Presentation {
  private latest: Frame | undefined;
  private inFlight = 0;
  private stopped = false;
  private stream: FrameStream | undefined;
  private lastDrawn: Frame | undefined;
  private listener: ((frame: Frame) => void) | undefined;
  private framesSeen = 0;
  private readonly drainWaiters: (() => void)[] = [];
  readonly input: ViewInput;

  constructor(
    private readonly windowPage: PageTarget,
    readonly view: ContentPage,
    readonly key: number,
    private bounds: Bounds,
    /** The shell's tab this view is, when the shell asked for it (0: not known). */
    private readonly tab = 0,
  ) {
    this.input = new ViewInput(windowPage, view, key);
  }

  /**
   * Shows the view: its last frame at once (while the page is readied), then live frames. Only
   * what changed since the page was last shown is done again.
   */
  async start(): Promise<void> {
    const page = await this.view.contents.whenReady();
    if (this.stopped) return;
    running.add(this);
    this.input.start();
    const stream = streamOf(page);
    this.stream = stream;
    let framed = false;
    this.listener = (frame) => {
      framed = true;
      this.framesSeen++;
      this.latest = frame;
      this.drawLatest();
    };
    stream.onFrame = this.listener;
    // Sent together: the window page runs them in order, so the frame finds its canvas placed.
    const placed = Promise.all([this.placeInWindow().then(() => this.input.placed()), stream.last ? this.draw(stream.last) : undefined]);
    await stream.show(this.bounds.width, this.bounds.height);
    await this.front();
    await stream.start();
    await placed;
    // A page that shows nothing new when it comes to the front gives no frame: take its picture.
    if (!framed) {
      setTimeout(() => {
        if (!framed && !this.stopped) void this.refresh();
      }, FIRST_FRAME_MS);
    }
  }

  async setBounds(bounds: Bounds): Promise<void> {
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    this.bounds = bounds;
    if (this.stopped) return;
    await this.placeInWindow();
    if (resized && this.stream) {
      await this.stream.show(bounds.width, bounds.height);
      await this.stream.start();
    }
  }

  /** Makes the view the shown tab of its window in the engine, which a page must be to paint. */
  async front(): Promise<void> {
    const page = this.view.contents.current();
    if (page && !this.stopped) await page.session.send('Page.bringToFront').catch(() => undefined);
  }

  isStopped(): boolean {
    return this.stopped;
  }

  getBounds(): Bounds {
    return this.bounds;
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    running.delete(this);
    this.input.stop();
    for (const waiter of this.drainWaiters.splice(0)) waiter();
    const stream = this.stream;
    const released = stream && stream.onFrame === this.listener ? stream.release() : undefined;
    const hadLast = Boolean(stream?.last);
    const keep = (frame: Frame) => void this.windowPage.callInWorld(WINDOW_WORLD, '__tvKeepFrame', [pageKeyOf(this.view), frame.mime, frame.data, frame.seq ?? 0]).catch(() => undefined);
    // A page hidden before its first frame sends that frame to be kept when it comes.
    if (stream && released && !hadLast) stream.onHiddenLast = keep;
    for (const other of running) void other.front();
    await this.windowPage.evaluateInWorld(WINDOW_WORLD, `__tvRemove(${this.key})`).catch(() => undefined);
    viewLeft(this.windowPage);
    // Once the page's frames have stopped, its last one is known: the window keeps its picture
    // if that is the frame it showed, else it is sent (frames that came after the last one drawn).
    if (stream && released && hadLast) {
      await released;
      const last = stream.last;
      if (!last || this.view.contents.isDestroyed() || stream.onFrame) return;
      const confirmed = await this.windowPage.callInWorld(WINDOW_WORLD, '__tvKeptConfirm', [pageKeyOf(this.view), last.seq ?? 0]).catch(() => true);
      if (!confirmed && stream.last === last && !stream.onFrame) keep(last);
    }
  }

  /** The window page has a new document: put the canvas back with the last frame. */
  async replace(): Promise<void> {
    if (this.stopped) return;
    await this.placeInWindow();
    this.input.placed();
    if (this.lastDrawn) await this.draw(this.lastDrawn);
  }

  /** Draws the view as it is now (not waiting for the next frame); used before a window screenshot. */
  async refresh(): Promise<void> {
    const page = this.view.contents.current();
    if (!page || this.stopped) return;
    // A page paints only while it is the shown tab of its window in the engine.
    await this.front();
    const seen = this.framesSeen;
    const data = await Promise.race([page.screenshot('png').catch(() => undefined), new Promise<undefined>((resolve) => setTimeout(resolve, 5000))]);
    // A live frame that came meanwhile is no older than the picture: drawn after it, the picture
    // would hide the page's newest state until its next change.
    if (!data || this.stopped) return;
    if (this.framesSeen !== seen) return this.drained();
    await this.draw({ mime: 'image/png', data });
  }

  focus(): void {
    void this.windowPage.evaluateInWorld(WINDOW_WORLD, `__tvFocus(${this.key})`).catch(() => undefined);
  }

  dispatchMouse(input: MouseInput): Promise<void> {
    return this.input.inOrder((page) => this.sendMouse(page, input));
  }

  private async sendMouse(page: PageTarget, input: MouseInput): Promise<void> {
    const params: Record<string, unknown> = {
      type: input.type,
      x: input.x,
      y: input.y,
      button: input.button,
      buttons: input.buttons,
      clickCount: input.clickCount,
      modifiers: input.modifiers,
    };
    if (input.type === 'mouseWheel') {
      params.deltaX = input.deltaX ?? 0;
      params.deltaY = input.deltaY ?? 0;
    }
    await page.session.send('Input.dispatchMouseEvent', params);
  }

  dispatchKey(input: KeyboardInput): Promise<void> {
    return this.input.inOrder((page) => this.sendKey(page, input));
  }

  private async sendKey(page: PageTarget, input: KeyboardInput): Promise<void> {
    // Esc ends a page's full-screen display in a browser; keys sent over the protocol skip that.
    if (input.type === 'keyDown' && input.key === 'Escape' && this.view.isFullscreen()) this.view.exitFullscreen();
    await page.session.send('Input.dispatchKeyEvent', keyEventParams(input, this.view.services.isMac));
  }

  private async placeInWindow(): Promise<void> {
    const seq = this.stream?.last?.seq ?? 0;
    await this.windowPage.callInWorld(WINDOW_WORLD, '__tvPresent', [this.key, this.bounds, pageKeyOf(this.view), seq, this.tab]).catch(() => undefined);
  }

  /**
   * Draws the newest frame. Up to two are on their way to the window page at once (one decoding
   * while the next travels); frames that arrive while both are out replace each other.
   */
  private drawLatest(): void {
    while (this.inFlight < MAX_IN_FLIGHT && this.latest && !this.stopped) {
      const frame = this.latest;
      this.latest = undefined;
      this.inFlight++;
      void this.draw(frame).finally(() => {
        this.inFlight--;
        this.drawLatest();
        if (this.inFlight === 0 && !this.latest) for (const waiter of this.drainWaiters.splice(0)) waiter();
      });
    }
  }

  /** Resolves when every frame received so far has been drawn. */
  private drained(): Promise<void> {
    if (this.inFlight === 0 && !this.latest) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  private async draw(frame: Frame): Promise<void> {
    this.lastDrawn = frame;
    frameSent(this.windowPage, frame.data.length);
    await this.windowPage.callInWorld(WINDOW_WORLD, '__tvFrame', [this.key, frame.mime, frame.data, frame.seq ?? 0]).catch(() => undefined);
  }
}
