// The notice in the title bar of files saved for the user: a page's download while it runs, then
// what was saved and where, with "打开" and "在文件夹中显示" (the desktop's own tools, through
// the core, for that file only). It shows the file most recently reported and goes when closed,
// or a while after its file was saved, failed or cancelled.
import { ShellEvent, ShellRequest, type SavedFileNotice, type ShellChannel } from '../../src/bridge/channels.ts';
import type { Logger } from '../../src/core/log.ts';
import { savedFileText } from './saved-file-text.ts';

/** How long a saved file's notice stays (the pointer over it keeps it). */
export const SAVED_NOTICE_MS = 15_000;
export const ENDED_NOTICE_MS = 6_000;

function isNotice(value: unknown): value is SavedFileNotice {
  if (!value || typeof value !== 'object') return false;
  const file = value as Record<string, unknown>;
  return typeof file.id === 'string' && typeof file.fileName === 'string' && ['progress', 'done', 'failed', 'cancelled'].includes(String(file.state));
}

export class SavedFileNoticeView {
  private readonly box: HTMLElement;
  private readonly text: HTMLElement;
  private readonly where: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly openButton: HTMLButtonElement;
  private readonly folderButton: HTMLButtonElement;
  private shown: SavedFileNotice | undefined;
  private hideTimer: number | undefined;
  private hovered = false;

  constructor(private readonly doc: Document, private readonly channel: ShellChannel, private readonly logger: Logger) {
    const box = doc.getElementById('saved-file-notice');
    if (!box) throw new Error('shell page lacks #saved-file-notice');
    this.box = box;
    const part = <T extends HTMLElement>(selector: string) => box.querySelector(selector) as T;
    this.text = part('.saved-file-text');
    this.where = part('.saved-file-where');
    this.bar = part('.saved-file-progress');
    this.openButton = part('.saved-file-open');
    this.folderButton = part('.saved-file-folder');
    this.openButton.addEventListener('click', () => void this.use(ShellRequest.openSavedFile));
    this.folderButton.addEventListener('click', () => void this.use(ShellRequest.showSavedFileInFolder));
    part<HTMLButtonElement>('.saved-file-close').addEventListener('click', () => this.hide());
    box.addEventListener('pointerenter', () => {
      this.hovered = true;
    });
    box.addEventListener('pointerleave', () => {
      this.hovered = false;
      this.scheduleHide();
    });
  }

  listen(): void {
    this.channel.on(ShellEvent.savedFileUpdated, (file) => {
      if (isNotice(file)) this.show(file);
    });
  }

  show(file: SavedFileNotice): void {
    // A running download's late progress never replaces the notice of another file saved since.
    if (file.state === 'progress' && this.shown && this.shown.id !== file.id && this.shown.state !== 'progress' && !this.box.hidden) return;
    this.shown = file;
    const view = savedFileText(file);
    this.text.textContent = view.text;
    this.where.textContent = view.where;
    this.box.title = view.path;
    this.box.dataset.state = file.state;
    this.bar.hidden = view.progress === undefined && file.state !== 'progress';
    this.bar.style.setProperty('--progress', String(view.progress ?? 0));
    this.bar.classList.toggle('unknown', view.progress === undefined);
    this.openButton.hidden = !view.actions;
    this.folderButton.hidden = !view.actions;
    this.box.hidden = false;
    this.scheduleHide();
  }

  hide(): void {
    this.box.hidden = true;
    this.shown = undefined;
    if (this.hideTimer !== undefined) this.doc.defaultView?.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  private scheduleHide(): void {
    const win = this.doc.defaultView;
    if (!win) return;
    if (this.hideTimer !== undefined) win.clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    const file = this.shown;
    if (!file || file.state === 'progress' || this.hovered) return;
    this.hideTimer = win.setTimeout(() => this.hide(), file.state === 'done' ? SAVED_NOTICE_MS : ENDED_NOTICE_MS);
  }

  private async use(request: typeof ShellRequest.openSavedFile | typeof ShellRequest.showSavedFileInFolder): Promise<void> {
    const file = this.shown;
    if (!file || file.state !== 'done') return;
    try {
      const done = await this.channel.invoke(request, file.id);
      if (done === false) this.logger.warn(`⚠️ 无法${request === ShellRequest.openSavedFile ? '打开' : '显示'}文件: ${file.path ?? file.fileName}`);
    } catch (error) {
      this.logger.error('打开已保存的文件失败:', error);
    }
  }
}
