// The host's side of what a content page asks of the browser (page-asks-script.ts): permission
// questions go to whoever shows the page (asked again when the tab is shown later, if nobody
// answered meanwhile), the answers to the session's site permissions and so to the engine, and
// prints become a PDF the user saves.
import { ANSWER_FUNCTION, ASK_BINDING, pageAsksScript, type PermissionKind } from './page-asks-script.ts';
import type { PrintHandler } from '../port.ts';
import { WATCH_WORLD } from './bridge-scripts.ts';
import type { PageTarget } from './page-target.ts';
import { askText, askedKinds, siteOf, type SitePermissions } from './site-permissions.ts';
import type { Logger } from '../../core/log.ts';

/** What the asks need of the host: the site permissions, the log, and saving a printed page. */
export interface AskServices {
  /** The users' answers to sites' permission requests, for this session. */
  permissions: SitePermissions;
  log: Logger;
  /** Saves a file the user asked for (the save dialog, or the downloads folder); its path. */
  saveFile(name: string, data: Buffer): Promise<string | undefined>;
}

/** The origin of the frame whose script asked, as the engine keys its permissions (none when opaque). */
function askingOrigin(page: PageTarget, contextId: number): string | undefined {
  const context = page.context(contextId);
  const origin = context?.origin ?? '';
  if (origin.startsWith('http://') || origin.startsWith('https://')) return origin;
  return siteOf(context ? page.frameUrl(context.frameId) : page.url())?.origin;
}

export interface Question {
  serial: number;
  text: string;
}

export class PageAsks {
  /** Questions nobody answered yet, shown by whoever presents the page. */
  readonly questions = new Map<number, Question & { page: PageTarget; answer: (allowed: boolean | undefined) => void }>();
  readonly questionListeners = new Set<(question: Question) => void>();
  /** A question went away unanswered (its page left): its serial. */
  readonly goneListeners = new Set<(serial: number) => void>();
  /** Decides the page's own print requests (the core's); every one is carried out without it. */
  printHandler: PrintHandler | undefined;
  /** Makes the page's PDF (base64) where the engine cannot print the page's target itself. */
  pdf: ((page: PageTarget) => Promise<string>) | undefined;
  /** Whoever presents the page brings the system clipboard to the engine before a page reads it. */
  clipboardToPage: (() => Promise<void>) | undefined;
  private nextSerial = 1;

  constructor(private readonly services: () => AskServices) {}

  /**
   * `tabUrl`, for a frame of another site inside a tab's page: the tab's address, whose site
   * answers for the frame. Absent for a page's root session (whose same-site frames it holds too).
   */
  install(page: PageTarget, tabUrl?: () => string): Promise<unknown>[] {
    const s = page.session;
    s.on('Runtime.bindingCalled', (event) => {
      if (event.name !== ASK_BINDING || String(event.payload).length > 2000) return;
      let message: { t?: unknown; id?: unknown; kinds?: unknown };
      try {
        message = JSON.parse(event.payload);
      } catch {
        return;
      }
      const contextId = Number(event.executionContextId);
      if (message.t === 'ask' && typeof message.id === 'number') void this.onAsk(page, contextId, message.id, askedKinds(message.kinds), tabUrl?.() ?? page.url());
      else if (message.t === 'print' && !tabUrl && page.context(contextId)?.frameId === page.mainFrameId) void this.printAsked(page);
    });
    // A new document: the questions of the one before go away unanswered (a tab's new document
    // takes its frames' along); so do those of a frame that went away.
    page.committed.add(() => this.drop(tabUrl ? page : undefined));
    if (tabUrl) page.closedEvent.add(() => this.drop(page));
    return [
      s.send('Runtime.addBinding', { name: ASK_BINDING }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: pageAsksScript({ print: !tabUrl }) }),
    ];
  }

  /** The questions of `page` (all without it) go away unanswered. */
  private drop(page: PageTarget | undefined): void {
    for (const [serial, question] of [...this.questions]) {
      if (page && question.page !== page) continue;
      this.questions.delete(serial);
      question.answer(undefined);
      for (const listener of [...this.goneListeners]) listener(serial);
    }
  }

  /** Shows the question to the user and resolves with the answer (undefined: none came). */
  private question(page: PageTarget, text: string): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      const serial = this.nextSerial++;
      const question = { serial, text };
      this.questions.set(serial, { ...question, page, answer: resolve });
      for (const listener of [...this.questionListeners]) listener(question);
    });
  }

  /** The user's answer to a question shown in the window. */
  answer(serial: number, allowed: boolean): void {
    const question = this.questions.get(serial);
    if (!question) return;
    this.questions.delete(serial);
    question.answer(allowed);
  }

  private async onAsk(page: PageTarget, contextId: number, id: number, kinds: PermissionKind[], tabUrl: string): Promise<void> {
    const { permissions, log } = this.services();
    // The site the user sees in the address bar answers for its frames, as in every browser.
    const site = siteOf(tabUrl);
    try {
      if (site && kinds.length > 0) {
        await permissions.decide(site.origin, kinds, (open) => {
          const text = askText(site.name, open);
          log.info(`🔐 ${text}`);
          return this.question(page, text);
        });
        // The engine keys a frame's permission by the frame's own origin: it gets the site's answer.
        const asking = askingOrigin(page, contextId);
        if (asking) await permissions.giveFrame(site.origin, asking, kinds);
        if (kinds.includes('clipboard-read') && permissions.answer(site.origin, 'clipboard-read')) await this.clipboardToPage?.();
      }
    } catch (error) {
      log.warn('⚠️ 权限请求处理失败:', error);
    }
    // Without a site to name (about:blank, data:) nothing is granted: the engine refuses the call.
    await page.evaluate(`globalThis.${ANSWER_FUNCTION}(${id})`, contextId, false).catch(() => undefined);
  }

  /** The page's own window.print: carried out when the core lets it. */
  private async printAsked(page: PageTarget): Promise<void> {
    const handler = this.printHandler;
    if (handler) {
      const userActivation = await page.hasUserActivation(WATCH_WORLD).catch(() => false);
      if (!handler({ frameUrl: page.url(), userActivation })) return;
    }
    await this.print(page);
  }

  /** The page printed (window.print, Ctrl+P): a PDF of it, saved where the user says. */
  async print(page: PageTarget): Promise<void> {
    const { log, saveFile } = this.services();
    try {
      const data = this.pdf ? await this.pdf(page) : (await page.session.send('Page.printToPDF', { printBackground: true })).data;
      const title = String((await page.evaluate('document.title', undefined, false).catch(() => '')) ?? '').trim();
      const saved = await saveFile(`${title || 'page'}.pdf`, Buffer.from(String(data), 'base64'));
      if (saved) log.info(`🖨️ 页面已打印为 PDF: ${saved}`);
    } catch (error) {
      log.warn('⚠️ 页面打印失败:', error);
    }
  }
}
