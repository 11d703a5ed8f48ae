// Files saved for the user (pages' downloads, printouts, pictures): the shell is told of each as
// it runs and once it is saved, and may have a saved one opened or shown in its folder. The
// shell names a file by the id the core gave it, never by a path: only files the core itself
// reported as saved are ever handed to the desktop's tools.
import { ShellEvent, ShellRequest, type SavedFileNotice } from '../bridge/channels.ts';
import type { SavedFileEvent } from '../platform/port.ts';
import { sendToShell, type CoreContext } from './context.ts';
import { ArgumentError, type HandlerTable } from './handlers.ts';

/** How many saved files the core remembers for the shell's buttons. */
const REMEMBERED = 100;

function idOf(value: unknown): string {
  if (typeof value !== 'string' || value.length > 200) throw new ArgumentError('文件标识必须是文本');
  return value;
}

export class SavedFiles {
  private readonly paths = new Map<string, string>();

  constructor(private readonly ctx: CoreContext) {
    ctx.platform.savedFiles.onSavedFile((event) => this.onEvent(event));
  }

  private onEvent(event: SavedFileEvent): void {
    if (event.state === 'done' && event.path) {
      this.paths.delete(event.id);
      this.paths.set(event.id, event.path);
      if (this.paths.size > REMEMBERED) this.paths.delete(this.paths.keys().next().value as string);
    }
    const notice: SavedFileNotice = { id: event.id, state: event.state, fileName: event.fileName };
    if (event.path) notice.path = event.path;
    if (event.receivedBytes !== undefined) notice.receivedBytes = event.receivedBytes;
    if (event.totalBytes !== undefined) notice.totalBytes = event.totalBytes;
    sendToShell(this.ctx, ShellEvent.savedFileUpdated, notice);
  }

  private async use(id: string, how: 'open' | 'folder'): Promise<boolean> {
    const { ctx } = this;
    const path = this.paths.get(id);
    if (!path) {
      ctx.log.warn(`⚠️ 没有这个已保存的文件: ${id}`);
      return false;
    }
    const desktop = ctx.platform.desktop;
    const failure = how === 'open' ? await desktop.openPath(path) : await desktop.showItemInFolder(path);
    if (failure) {
      ctx.log.warn(`⚠️ ${how === 'open' ? '打开文件' : '在文件夹中显示'}失败: ${path}（${failure}）`);
      return false;
    }
    ctx.log.info(how === 'open' ? `📂 已打开文件: ${path}` : `📂 已在文件夹中显示: ${path}`);
    return true;
  }

  handlers(): HandlerTable {
    return {
      [ShellRequest.openSavedFile]: (_s, id) => this.use(idOf(id), 'open'),
      [ShellRequest.showSavedFileInFolder]: (_s, id) => this.use(idOf(id), 'folder'),
    };
  }
}
