// What a shown page costs on this host before the window draws anything: a headless browser (the
// content browser's binary and flags) shows the page at the view's size with its screencast at
// the host's settings, and a receiver here only acknowledges the frames. The app cannot cost less.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryLogger } from '../src/core/log.ts';
import { browserArgs } from '../src/platform/chromium/browser-args.ts';
import { BrowserProcess } from '../src/platform/chromium/browser-process.ts';
import { SCREENCAST } from '../src/platform/chromium/frame-stream.ts';
import { PageTarget } from '../src/platform/chromium/page-target.ts';
import { findChromium, TEST_BROWSER_ARGS } from '../test/support/chromium.ts';

export class CaptureOnly {
  /** Frames received so far. */
  frames = 0;

  private constructor(private readonly process: BrowserProcess, private readonly dir: string) {}

  static async start(url: string, size: { width: number; height: number }): Promise<CaptureOnly> {
    const dir = await mkdtemp(join(tmpdir(), 'tesvana-capture-'));
    const args = browserArgs({ profileDir: dir, headless: true, isRoot: process.getuid?.() === 0, windowSize: size, extra: TEST_BROWSER_ARGS });
    const browser = await BrowserProcess.start(findChromium(), args, createMemoryLogger(), 'capture');
    const capture = new CaptureOnly(browser, dir);
    let page: PageTarget | undefined;
    await browser.createPage('about:blank', async (target, resume) => {
      page = new PageTarget(browser, target);
      resume();
      await page.enable();
    });
    const loaded = new Promise<void>((resolve) => page!.loaded.add(() => resolve()));
    await page!.setViewport(size.width, size.height);
    await page!.navigate(url);
    await loaded;
    const session = page!.session;
    session.on('Page.screencastFrame', (event) => {
      capture.frames++;
      void session.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
    });
    await session.send('Page.startScreencast', { ...SCREENCAST, maxWidth: size.width, maxHeight: size.height });
    return capture;
  }

  async close(): Promise<void> {
    await this.process.close();
    await rm(this.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
