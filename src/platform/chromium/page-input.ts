// The input world of a content page on the host's side: installs its script before the page's
// first document, keeps it in every later one, and hands what it reports from the main frame to
// whoever presents the page.
import type { FileChooserRequest } from './view-input.ts';
import { INPUT_BINDING, INPUT_WORLD, INPUT_WORLD_IS_CURRENT, pageInputScript } from './page-input-script.ts';
import type { PageTarget } from './page-target.ts';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SelectOption {
  label: string;
  disabled: boolean;
  group: string;
}

/** What the page's input world reports; coordinates are the page's own (CSS pixels). */
export type PageInputMessage =
  | { t: 'cursor'; cursor: string; title: string }
  | { t: 'caret'; caret: { x: number; y: number; height: number } | null }
  | { t: 'select'; serial: number; rect: Rect; options: SelectOption[]; selected: number; fontSize: number; suggest?: boolean }
  | { t: 'picker'; serial: number; type: string; value: string; rect: Rect }
  | { t: 'menu'; x: number; y: number; link: string; image: string; editable: boolean; selected: boolean }
  | { t: 'unhandledKey'; key: string; code: string; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }
  | { t: 'copied'; prevented: boolean; text: string };

const KINDS = new Set(['cursor', 'caret', 'select', 'picker', 'menu', 'unhandledKey', 'copied']);

export class PageInput {
  readonly listeners = new Set<(message: PageInputMessage) => void>();
  /** Whoever shows the page answers its file inputs with the window's file dialog. */
  readonly fileChoosers = new Set<(request: FileChooserRequest) => void>();
  private page: PageTarget | undefined;

  constructor(private readonly isMac: boolean) {}

  /** Sends what must be in place before the page's first document; resolves when sent. */
  install(page: PageTarget): Promise<unknown>[] {
    this.page = page;
    const s = page.session;
    const source = pageInputScript(this.isMac);
    s.on('Runtime.bindingCalled', (event) => {
      if (event.name !== INPUT_BINDING) return;
      // Only the top document speaks for what the user sees (frames have coordinates of their own).
      if (page.context(event.executionContextId)?.frameId !== page.mainFrameId) return;
      let message: PageInputMessage;
      try {
        message = JSON.parse(event.payload);
      } catch {
        return;
      }
      if (!message || !KINDS.has(message.t)) return;
      for (const listener of [...this.listeners]) listener(message);
    });
    page.committed.add(() => {
      // The engine can keep the world of the document before; the script is then run again.
      void (async () => {
        try {
          // No gesture: a page that loads a document of its own must not get one with it.
          if ((await page.evaluateInWorld(INPUT_WORLD, INPUT_WORLD_IS_CURRENT, false)) === false) await page.evaluateInWorld(INPUT_WORLD, source, false);
        } catch {
          // a newer document runs its worlds itself
        }
      })();
    });
    s.on('Page.fileChooserOpened', (event) => void this.onFileChooser(page, event));
    return [
      // The engine without a screen shows no file dialog; the window shows one instead.
      s.send('Page.setInterceptFileChooserDialog', { enabled: true }),
      s.send('Runtime.addBinding', { name: INPUT_BINDING, executionContextName: INPUT_WORLD }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: INPUT_WORLD }),
    ];
  }

  private async onFileChooser(page: PageTarget, event: { mode?: string; backendNodeId?: number }): Promise<void> {
    const backendNodeId = Number(event.backendNodeId);
    if (!backendNodeId) return;
    let accept = '';
    try {
      const { node } = await page.session.send('DOM.describeNode', { backendNodeId });
      const attributes: string[] = node?.attributes ?? [];
      const at = attributes.indexOf('accept');
      if (at >= 0 && at % 2 === 0) accept = String(attributes[at + 1] ?? '');
    } catch {
      // the input went away meanwhile
      return;
    }
    const request: FileChooserRequest = { backendNodeId, multiple: event.mode === 'selectMultiple', accept };
    for (const chooser of [...this.fileChoosers]) chooser(request);
  }

  /** Runs code in the input world of the page's top document. */
  async run(expression: string): Promise<unknown> {
    const page = this.page;
    if (!page || page.isClosed()) return undefined;
    return page.evaluateInWorld(INPUT_WORLD, expression).catch(() => undefined);
  }
}
