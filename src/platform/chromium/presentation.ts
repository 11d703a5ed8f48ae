// A view shown inside a window: the view's page is sized to the bounds, its screencast frames are
// drawn into a canvas of the window page at those bounds, and the input over that canvas is
// dispatched to the view's page.
import type { Bounds } from '../port.ts';
import type { ContentPage } from './content-page.ts';
import type { PageTarget } from './page-target.ts';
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

/** The protocol's key event for a key seen in the window page. */
export function keyEventParams(input: KeyboardInput): Record<string, unknown> {
  let text = '';
  if (input.type === 'keyDown' && !(input.modifiers & (CTRL | META))) {
    if (input.key.length === 1) text = input.key;
    else if (input.key === 'Enter') text = '\r';
  }
  return {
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

/**
 * How much larger a content browser's window is than the surface its pages paint: a screencast
 * frame is the whole surface, so the window is sized to make the surface the view's bounds.
 */
const windowExtra = new WeakMap<object, { width: number; height: number }>();

interface FrameMetadata {
  deviceWidth?: number;
  deviceHeight?: number;
}

export class Presentation {
  private latest: { mime: string; data: string } | undefined;
  private inFlight = 0;
  private stopped = false;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly windowPage: PageTarget,
    readonly view: ContentPage,
    readonly key: number,
    private bounds: Bounds,
  ) {}

  async start(): Promise<void> {
    const page = await this.view.contents.whenReady();
    if (this.stopped) return;
    running.add(this);
    const s = page.session;
    this.unsubscribe.push(
      s.on('Page.screencastFrame', (event) => {
        void s.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
        if (this.stopped) return;
        void this.checkSurface(page, event.metadata as FrameMetadata);
        this.latest = { mime: 'image/jpeg', data: event.data };
        this.drawLatest();
      }),
    );
    // A navigation to another site swaps the page's renderer; the screencast is begun anew.
    this.unsubscribe.push(
      page.committed.add(() => {
        if (!this.stopped) void this.startScreencast(page);
      }),
    );
    await this.placeInWindow();
    await page.setViewport(this.bounds.width, this.bounds.height);
    await this.fitSurface(page);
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
      await this.fitSurface(page);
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

  async dispatchMouse(input: MouseInput): Promise<void> {
    const page = this.view.contents.current();
    if (!page) return;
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

  async dispatchKey(input: KeyboardInput): Promise<void> {
    const page = this.view.contents.current();
    if (!page) return;
    // Esc ends a page's full-screen display in a browser; keys sent over the protocol skip that.
    if (input.type === 'keyDown' && input.key === 'Escape' && this.view.isFullscreen()) this.view.exitFullscreen();
    await page.session.send('Input.dispatchKeyEvent', keyEventParams(input));
  }

  private async startScreencast(page: PageTarget): Promise<void> {
    await page.session.send('Page.stopScreencast').catch(() => undefined);
    await page.session.send('Page.startScreencast', { format: 'jpeg', quality: 85, maxWidth: this.bounds.width, maxHeight: this.bounds.height, everyNthFrame: 1 }).catch(() => undefined);
  }

  /**
   * Sizes the content browser's window so that the page's surface is the view's bounds. Without
   * it the frames show the emulated page scaled down inside the larger surface.
   */
  private async fitSurface(page: PageTarget): Promise<void> {
    const extra = windowExtra.get(page.browser);
    if (!extra) return;
    const { width, height } = this.bounds;
    const { windowId } = await page.session.send('Browser.getWindowForTarget').catch(() => ({ windowId: undefined }));
    if (windowId === undefined) return;
    await page.session.send('Browser.setWindowBounds', { windowId, bounds: { width: width + extra.width, height: height + extra.height } }).catch(() => undefined);
  }

  private fitting = false;

  /** Learns the window's extra size from a frame that shows the whole surface at a wrong size. */
  private async checkSurface(page: PageTarget, metadata: FrameMetadata): Promise<void> {
    const { deviceWidth, deviceHeight } = metadata;
    if (this.fitting || deviceWidth === undefined || deviceHeight === undefined) return;
    const { width, height } = this.bounds;
    if (Math.round(deviceWidth) === Math.round(width) && Math.round(deviceHeight) === Math.round(height)) return;
    this.fitting = true;
    try {
      // Learnt once per browser; a frame of a size left behind by a resize must not teach it.
      if (!windowExtra.has(page.browser)) {
        const { bounds } = await page.session.send('Browser.getWindowForTarget');
        windowExtra.set(page.browser, { width: bounds.width - Math.round(deviceWidth), height: bounds.height - Math.round(deviceHeight) });
      }
      if (!this.stopped) await this.fitSurface(page);
    } catch {
      // the page went away meanwhile
    } finally {
      this.fitting = false;
    }
  }

  private async placeInWindow(): Promise<void> {
    await this.windowPage.evaluateInWorld(WINDOW_WORLD, `__tvPresent(${this.key}, ${JSON.stringify(this.bounds)})`).catch(() => undefined);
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
      });
    }
  }

  private lastDrawn: { mime: string; data: string } | undefined;

  private async draw(frame: { mime: string; data: string }): Promise<void> {
    this.lastDrawn = frame;
    await this.windowPage.callInWorld(WINDOW_WORLD, '__tvFrame', [this.key, frame.mime, frame.data]).catch(() => undefined);
  }
}
