// The clipboards a shown tab touches. The content browser runs without a screen and keeps a
// clipboard of its own; the window's browser holds the system's. Text moves between them where
// a user would expect it: what a page copies goes on to the system's clipboard, and the system's
// text is put on the content browser's clipboard before a page pastes.
import type { BrowserProcess } from './browser-process.ts';
import { PageTarget } from './page-target.ts';
import { WINDOW_WORLD } from './window-scripts.ts';

/** The helper page's text field, made where it is missing. */
const FIELD = `(() => {
  let t = document.getElementById('t');
  if (!t) { t = document.createElement('textarea'); t.id = 't'; (document.body || document.documentElement).appendChild(t); }
  return t;
})()`;

/** The content browser's clipboard, read and written through a page of its own. */
export class ContentClipboard {
  private helper: Promise<PageTarget> | undefined;
  private work: Promise<unknown> = Promise.resolve();
  /** The text last seen on it, so that a page's own change can be told apart. */
  lastSeen: string | undefined;

  constructor(private readonly browser: BrowserProcess) {}

  private page(): Promise<PageTarget> {
    this.helper ??= (async () => {
      const { browserContextId } = await this.browser.connection.browser.send('Target.createBrowserContext', { disposeOnDetach: true });
      let page: PageTarget | undefined;
      await this.browser.createPage('about:blank', async (target, resume) => {
        page = new PageTarget(this.browser, target);
        resume();
        await Promise.all([page.enable(), target.session.send('Emulation.setFocusEmulationEnabled', { enabled: true })]);
      }, { newWindow: true, background: true, browserContextId });
      if (!page) throw new Error('clipboard page missing');
      const helper = page;
      helper.closedEvent.add(() => {
        if (this.helper) this.helper = undefined;
      });
      return helper;
    })();
    return this.helper;
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const next = this.work.then(work, work);
    this.work = next.catch(() => undefined);
    return next;
  }

  write(text: string): Promise<boolean> {
    return this.queued(async () => {
      const page = await this.page();
      await page.evaluate(`(() => {
        const t = ${FIELD};
        // The engine copies only where something is selected; the copy event then gives the text.
        t.value = '-';
        t.focus();
        t.select();
        globalThis.__copied = new Promise((resolve) => {
          document.addEventListener('copy', (e) => { e.clipboardData.setData('text/plain', ${JSON.stringify(text)}); e.preventDefault(); resolve(true); }, { once: true, capture: true });
          setTimeout(() => resolve(false), 2000);
        });
        return true;
      })()`);
      // The engine's copy command, as for reading: it needs no user's gesture.
      await this.command(page, 'copy', 'c', 67);
      const ok = (await page.evaluate('globalThis.__copied')) === true;
      if (ok) this.lastSeen = text;
      return ok;
    });
  }

  private async command(page: PageTarget, command: string, key: string, keyCode: number): Promise<void> {
    const code = `Key${key.toUpperCase()}`;
    await page.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, modifiers: 0, commands: [command] });
    await page.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers: 0 });
  }

  read(): Promise<string> {
    return this.queued(async () => {
      const page = await this.page();
      await page.evaluate(`(() => {
        const t = ${FIELD};
        t.value = '';
        t.focus();
        globalThis.__pasted = new Promise((resolve) => {
          document.addEventListener('paste', (e) => { e.preventDefault(); resolve(e.clipboardData.getData('text/plain')); }, { once: true, capture: true });
          setTimeout(() => resolve(null), 2000);
        });
        return true;
      })()`);
      // A page cannot read the clipboard by script; the engine's paste command can.
      await this.command(page, 'paste', 'v', 86);
      const text = await page.evaluate('globalThis.__pasted');
      return typeof text === 'string' ? text : '';
    });
  }
}

/** The system clipboard as the window's page reaches it. */
export class WindowClipboard {
  constructor(private readonly windowPage: () => PageTarget) {}

  async write(text: string): Promise<boolean> {
    return (await this.windowPage().evaluateInWorld(WINDOW_WORLD, `__tvWriteClipboard(${JSON.stringify(text)})`).catch(() => false)) === true;
  }

  /** Reads the system clipboard's text through the engine's paste command on the view's text field. */
  async read(viewKey: number): Promise<string | undefined> {
    const page = this.windowPage();
    await page.evaluateInWorld(WINDOW_WORLD, `__tvExpectPaste(${viewKey})`);
    const pasted = page.evaluateInWorld(WINDOW_WORLD, '__tvPasted()');
    await page.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Unidentified', code: '', modifiers: 0, commands: ['paste'] });
    await page.session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', code: '', modifiers: 0 });
    const text = await pasted;
    return typeof text === 'string' ? text : undefined;
  }
}
