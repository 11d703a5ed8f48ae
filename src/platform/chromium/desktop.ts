// The desktop's own tools: the file dialogs (zenity or kdialog where present) and opening a file
// with its default program (xdg-open, open, explorer). Each is started with an argument list,
// never through a shell.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { noFileDialogMessage } from '../../common/file-dialog.ts';
import { ExpectedFailure } from '../../core/handlers.ts';
import type { Logger } from '../../core/log.ts';
import type { AppWindow, DesktopPort, FileFilter, OpenFileDialogOptions } from '../port.ts';

export function findTool(name: string, env = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // keep looking
    }
  }
  return undefined;
}

function run(file: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(file, args, { encoding: 'utf8', windowsHide: true }, (error, stdout, stderr) => {
      const code = error ? (typeof (error as NodeJS.ErrnoException).code === 'number' ? Number((error as NodeJS.ErrnoException).code) : 1) : 0;
      resolve({ code, stdout, stderr: stderr || (error && !stderr ? error.message : '') });
    });
  });
}

/** zenity's arguments of an open or save dialog. */
export function zenityArgs(mode: 'open' | 'save', title: string, filters: FileFilter[], suggested?: string): string[] {
  const args = ['--file-selection', `--title=${title}`];
  if (mode === 'save') args.push('--save', '--confirm-overwrite');
  if (suggested) args.push(`--filename=${suggested}`);
  for (const filter of filters) {
    const patterns = filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ');
    args.push(`--file-filter=${filter.name} | ${patterns}`);
  }
  return args;
}

/** kdialog's arguments of an open or save dialog. */
export function kdialogArgs(mode: 'open' | 'save', title: string, filters: FileFilter[], start: string): string[] {
  const filterText = filters.map((filter) => `${filter.name} (${filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ')})`).join('\n');
  return [mode === 'save' ? '--getsavefilename' : '--getopenfilename', start, filterText, '--title', title];
}

export interface DesktopTools {
  /** A file dialog; undefined when cancelled or when the desktop has no dialog tool. */
  fileDialog(mode: 'open' | 'save', title: string, filters: FileFilter[], suggested?: string): Promise<string | undefined>;
  hasDialogs(): boolean;
}

export function createDesktopTools(log: Logger, env = process.env): DesktopTools {
  const zenity = process.platform === 'linux' ? findTool('zenity', env) : undefined;
  const kdialog = process.platform === 'linux' && !zenity ? findTool('kdialog', env) : undefined;
  return {
    hasDialogs: () => Boolean(zenity || kdialog),
    async fileDialog(mode, title, filters, suggested) {
      const home = env.HOME ?? '.';
      let result;
      if (zenity) result = await run(zenity, zenityArgs(mode, title, filters, suggested));
      else if (kdialog) result = await run(kdialog, kdialogArgs(mode, title, filters, suggested ?? home));
      else {
        log.warn('⚠️ 未找到文件对话框工具 (zenity/kdialog)');
        return undefined;
      }
      const chosen = result.stdout.split('\n')[0]?.trim();
      return result.code === 0 && chosen ? chosen : undefined;
    },
  };
}

/**
 * The program that shows a file in the desktop's file manager, with its arguments: selected in
 * its folder where the desktop can (Windows, macOS), else the folder opened as a file is.
 */
export function showInFolderCommand(path: string, platform = process.platform): [string, string[]] {
  if (platform === 'win32') return ['explorer.exe', [`/select,${path}`]];
  if (platform === 'darwin') return ['open', ['-R', path]];
  return ['xdg-open', [dirname(path)]];
}

/** The program that opens a file with its default program, with its arguments. */
export function openCommand(path: string, platform = process.platform): [string, string[]] {
  if (platform === 'win32') return ['explorer.exe', [path]];
  if (platform === 'darwin') return ['open', [path]];
  return ['xdg-open', [path]];
}

async function runDesktopTool([file, args]: [string, string[]], platform: string): Promise<string> {
  const result = await run(file, args);
  // explorer.exe answers 1 even when it did what it was asked.
  if (result.code === 0 || (platform === 'win32' && result.code === 1)) return '';
  return result.stderr.trim() || `${file} 退出码 ${result.code}`;
}

export function createDesktopPort(tools: DesktopTools, platform = process.platform): DesktopPort {
  return {
    showOpenFileDialog(_parent: AppWindow | null, options: OpenFileDialogOptions) {
      // Without a dialog program the request fails and says so, instead of reading as a cancel.
      if (!tools.hasDialogs()) return Promise.reject(new ExpectedFailure(noFileDialogMessage(platform)));
      return tools.fileDialog('open', options.title, options.filters);
    },
    openPath: (path: string) => runDesktopTool(openCommand(path, platform), platform),
    showItemInFolder: (path: string) => runDesktopTool(showInFolderCommand(path, platform), platform),
  };
}
