// A view shown inside a window: the view's page is sized to the bounds, its screencast frames are
// drawn into a canvas of the window page at those bounds, and the input over that canvas is
// dispatched to the view's page.
import type { Bounds } from '../port.ts';
import type { ContentPage } from './content-page.ts';
import type { PageTarget } from './page-target.ts';
import { ViewInput } from './view-input.ts';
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

/** Every presentation running, so that one ending gives the engine's front back to the others. */
const running = new Set<Presentation>();

export class Presentation {
  private latest: { mime: string; data: string } | undefined;
  private drawing = false;
  private stopped = false;
  private unsubscribe: (() => void)[] = [];
  readonly input: ViewInput;

  constructor(
    private readonly windowPage: PageTarget,
    readonly view: ContentPage,
    readonly key: number,
    private bounds: Bounds,
  ) {
    this.input = new ViewInput(windowPage, view, key);
  }

  async start(): Promise<void> {
    const page = await this.view.contents.whenReady();
    if (this.stopped) return;
    running.add(this);
    this.input.start();
    const s = page.session;
    this.unsubscribe.push(
      s.on('Page.screencastFrame', (event) => {
        void s.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
        if (this.stopped) return;
        this.latest = { mime: 'image/jpeg', data: event.data };
        void this.drawLatest();
      }),
    );
    // A navigation to another site swaps the page's renderer; the screencast is begun anew.
    this.unsubscribe.push(
      page.committed.add(() => {
        if (!this.stopped) void this.startScreencast(page);
      }),
    );
    await this.placeInWindow();
    this.input.placed();
    await page.setViewport(this.bounds.width, this.bounds.height);
    await this.front();
    await this.startScreencast(page);
    await this.refresh();
  }

  async setBounds(bounds: Bounds): Promise<void> {
    const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
    this.bounds = bounds;
    if (this.stopped) return;
    await this.placeInWindow();
    const page = this.view.contents.current();
    if (resized && page) {
      await page.setViewport(bounds.width, bounds.height);
      await this.startScreencast(page);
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
    for (const off of this.unsubscribe.splice(0)) off();
    for (const other of running) void other.front();
    const page = this.view.contents.current();
    await Promise.all([
      page?.session.send('Page.stopScreencast').catch(() => undefined),
      this.windowPage.evaluateInWorld(WINDOW_WORLD, `__tvRemove(${this.key})`).catch(() => undefined),
    ]);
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
    const data = await Promise.race([page.screenshot('png').catch(() => undefined), new Promise<undefined>((resolve) => setTimeout(resolve, 5000))]);
    if (!data || this.stopped) return;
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

  private async startScreencast(page: PageTarget): Promise<void> {
    await page.session.send('Page.stopScreencast').catch(() => undefined);
    await page.session.send('Page.startScreencast', { format: 'jpeg', quality: 85, maxWidth: this.bounds.width, maxHeight: this.bounds.height, everyNthFrame: 1 }).catch(() => undefined);
  }

  private async placeInWindow(): Promise<void> {
    await this.windowPage.evaluateInWorld(WINDOW_WORLD, `__tvPresent(${this.key}, ${JSON.stringify(this.bounds)})`).catch(() => undefined);
  }

  /** Draws the newest frame; frames that arrive meanwhile replace each other. */
  private async drawLatest(): Promise<void> {
    if (this.drawing || !this.latest) return;
    this.drawing = true;
    try {
      let frame: typeof this.latest | undefined;
      while ((frame = this.latest) && !this.stopped) {
        this.latest = undefined;
        await this.draw(frame);
      }
    } finally {
      this.drawing = false;
    }
  }

  private lastDrawn: { mime: string; data: string } | undefined;

  private async draw(frame: { mime: string; data: string }): Promise<void> {
    this.lastDrawn = frame;
    await this.windowPage.evaluateInWorld(WINDOW_WORLD, `__tvFrame(${this.key}, ${JSON.stringify(frame.mime)}, ${JSON.stringify(frame.data)})`).catch(() => undefined);
  }
}
