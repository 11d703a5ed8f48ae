// A content page's frames: its screencast at a size, its last frame, and who draws them. A stream
// belongs to the page, not to one showing of it, so a tab shown again starts from its last frame.
// Its screencast runs only while the page is shown (and for a page hidden before its first frame,
// until that frame): one kept running for a hidden page keeps the engine painting, capturing and
// encoding it (a hidden tab with an animation at 60 frames a second), and holds a surface for it.
import { jpegSize } from './frame-size.ts';
import type { PageTarget } from './page-target.ts';

export interface Frame {
  mime: string;
  data: string;
  /** The frame's number, unique in this process (none for a picture taken outside a stream). */
  seq?: number;
}

let nextSeq = 1;

/** The screencast's picture format (its size is the shown view's). */
export const SCREENCAST = { format: 'jpeg', quality: 85, everyNthFrame: 1 } as const;

interface FrameMetadata {
  deviceWidth?: number;
  deviceHeight?: number;
}

/**
 * How long a shown page's screencast may go without a frame before it is begun anew, and how
 * often: asked as the page comes to the front, the engine at times begins none (seen under load),
 * which left the view still while its page ran. A still page may send none either, so the tries
 * are few.
 */
const NO_FRAME_MS = 1000;
const NO_FRAME_TRIES = 3;

/** Frames in a row of a surface of another size after which a shown page's frames are drawn anyway. */
const MISFITS_SHOWN = 10;

/**
 * How much larger a content browser's window is than the surface its pages paint: a screencast
 * frame is the whole surface, so the window is sized to make the surface the view's bounds.
 */
const windowExtra = new WeakMap<object, { width: number; height: number }>();
/** The size last asked of each window (a browser's tabs share one; a popup has its own). */
const windowSize = new Map<number, string>();

const streams = new WeakMap<PageTarget, FrameStream>();

export function streamOf(page: PageTarget): FrameStream {
  let stream = streams.get(page);
  if (!stream) {
    stream = new FrameStream(page);
    streams.set(page, stream);
  }
  return stream;
}

export class FrameStream {
  last: Frame | undefined;
  /** Called with every frame while the page is shown. */
  onFrame: ((frame: Frame) => void) | undefined;
  /** Called with the first fitting frame of a page hidden before it had one (its frames stop then). */
  onHiddenLast: ((frame: Frame) => void) | undefined;
  private size = '';
  private misfits = 0;
  /** Frames in a row of a surface of another size since the window's extra size was last learnt. */
  private misfitsSinceLearnt = 0;
  private received = 0;
  private starts = 0;
  private misfitDrawn = false;
  private viewport = '';
  private fitting = false;
  private width = 0;
  private height = 0;

  constructor(private readonly page: PageTarget) {
    const s = page.session;
    s.on('Page.screencastFrame', (event) => {
      void s.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
      this.received++;
      if (!this.size) return;
      void this.checkSurface(event.metadata as FrameMetadata);
      const fits = this.fits(event.data, event.metadata as FrameMetadata);
      // The engine sends a frame for every composited one, also when nothing it shows changed (an
      // animation under an opaque cover): the same picture is the same frame and is not drawn again
      // (unless a misfit was drawn after it).
      if (fits && this.onFrame && !this.misfitDrawn && this.last?.data === event.data) {
        this.misfits = 0;
        return;
      }
      const frame = { mime: `image/${SCREENCAST.format}`, data: event.data, seq: nextSeq++ };
      // A frame of a surface of another size (before the window is fitted, or left behind by a
      // resize) shows the page scaled; kept as the last frame it would come back at each showing.
      // It is not drawn either, unless the surface stays so (then a scaled page beats a still one).
      this.misfitsSinceLearnt = fits ? 0 : this.misfitsSinceLearnt + 1;
      if (fits) {
        this.misfits = 0;
        this.last = frame;
      } else if (this.onFrame && ++this.misfits > MISFITS_SHOWN) {
        this.misfitDrawn = true;
        this.onFrame(frame);
        return;
      } else if (this.onFrame) {
        return;
      }
      if (this.onFrame) {
        this.misfitDrawn = false;
        this.onFrame(frame);
        return;
      }
      void this.stop();
      const hiddenLast = this.onHiddenLast;
      this.onHiddenLast = undefined;
      if (fits && hiddenLast) hiddenLast(frame);
    });
    // A navigation to another site swaps the page's renderer; its screencast is begun anew.
    page.committed.add(() => {
      if (this.size) void this.restart();
    });
  }

  /** Whether a frame shows the page at the shown size, one frame pixel to one view pixel. */
  private fits(data: string, metadata: FrameMetadata): boolean {
    const same = (a: number | undefined, b: number) => a === undefined || Math.round(a) === Math.round(b);
    const pixels = jpegSize(data);
    return same(metadata.deviceWidth, this.width) && same(metadata.deviceHeight, this.height) && same(pixels?.width, this.width) && same(pixels?.height, this.height);
  }

  /** Readies the page to be shown at this size: viewport, surface and screencast, each only if it changed. */
  async show(width: number, height: number): Promise<void> {
    this.width = width;
    this.height = height;
    const viewport = `${width}x${height}`;
    if (viewport !== this.viewport) {
      this.viewport = viewport;
      await this.page.setViewport(width, height);
    }
    await this.fitSurface();
  }

  /** Runs the screencast at the shown size; a running one at that size is left alone. */
  async start(): Promise<void> {
    // One left running (a page hidden before its first frame) is watched as a new one is.
    if (this.size === this.viewport) return this.watchForFrames(++this.starts, 0);
    await this.restart();
  }

  /**
   * The page is no longer shown: its screencast stops, its last frame stays. A page hidden
   * before its first fitting frame (a tab added right before another) keeps its screencast until
   * that frame, so that it too is shown at once when it comes back.
   */
  release(): Promise<void> {
    this.onFrame = undefined;
    this.onHiddenLast = undefined;
    return this.last ? this.stop() : Promise.resolve();
  }

  async stop(): Promise<void> {
    if (!this.size) return;
    this.size = '';
    await this.page.session.send('Page.stopScreencast').catch(() => undefined);
  }

  private async restart(tries = 0): Promise<void> {
    const s = this.page.session;
    this.size = this.viewport;
    const started = ++this.starts;
    await s.send('Page.stopScreencast').catch(() => undefined);
    await s.send('Page.startScreencast', { ...SCREENCAST, maxWidth: this.width, maxHeight: this.height }).catch(() => undefined);
    this.watchForFrames(started, tries);
  }

  /** Begins the screencast anew if no frame comes in time while the page is shown. */
  private watchForFrames(started: number, tries: number): void {
    const received = this.received;
    setTimeout(() => {
      if (started === this.starts && this.size && this.onFrame && this.received === received && tries < NO_FRAME_TRIES) void this.restart(tries + 1);
    }, NO_FRAME_MS).unref();
  }

  /**
   * Sizes the content browser's window so that the page's surface is the view's bounds. Without
   * it the frames show the emulated page scaled down inside the larger surface.
   */
  private async fitSurface(): Promise<void> {
    const { browser, session } = this.page;
    const extra = windowExtra.get(browser);
    if (!extra) return;
    const size = `${this.width + extra.width}x${this.height + extra.height}`;
    const { windowId } = await session.send('Browser.getWindowForTarget').catch(() => ({ windowId: undefined }));
    if (typeof windowId !== 'number' || windowSize.get(windowId) === size) return;
    windowSize.set(windowId, size);
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: this.width + extra.width, height: this.height + extra.height } }).catch(() => windowSize.delete(windowId));
  }

  /** Learns the window's extra size from a frame that shows the whole surface at a wrong size. */
  private async checkSurface(metadata: FrameMetadata): Promise<void> {
    const { deviceWidth, deviceHeight } = metadata;
    if (this.fitting || deviceWidth === undefined || deviceHeight === undefined || !this.onFrame) return;
    if (Math.round(deviceWidth) === Math.round(this.width) && Math.round(deviceHeight) === Math.round(this.height)) return;
    this.fitting = true;
    try {
      const { browser, session } = this.page;
      // Learnt once per browser, since a frame of a size left behind by a resize would teach it
      // wrong; learnt again only when the surface stayed at another size for many frames in a
      // row (a first lesson taken from such a frame, as under load, would otherwise hold for good).
      if (!windowExtra.has(browser) || this.misfitsSinceLearnt > MISFITS_SHOWN) {
        this.misfitsSinceLearnt = 0;
        const { bounds } = await session.send('Browser.getWindowForTarget');
        windowExtra.set(browser, { width: bounds.width - Math.round(deviceWidth), height: bounds.height - Math.round(deviceHeight) });
      }
      const { windowId } = await session.send('Browser.getWindowForTarget');
      windowSize.delete(windowId);
      await this.fitSurface();
    } catch {
      // the page went away meanwhile
    } finally {
      this.fitting = false;
    }
  }
}
