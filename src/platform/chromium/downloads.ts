// Files that pages offer for download: saved where the user chooses in the save dialog, or
// where there is no dialog, into the user's downloads folder under a free name; each reported as
// it runs and when it ends.
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';
import type { Logger } from '../../core/log.ts';
import type { SavedFileEvent } from '../port.ts';
import type { BrowserProcess } from './browser-process.ts';
import type { DesktopTools } from './desktop.ts';

/** A name in the folder that no file has yet: "a.csv", then "a (1).csv", … */
export async function freePath(folder: string, name: string): Promise<string> {
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length) || 'download';
  for (let n = 0; ; n++) {
    const candidate = join(folder, n === 0 ? `${stem}${ext}` : `${stem} (${n})${ext}`);
    try {
      await stat(candidate);
    } catch {
      return candidate;
    }
  }
}

/** The file name a download suggests, without any folder part. */
export function safeFileName(suggested: string): string {
  const name = basename(suggested.replace(/\\/g, '/')).replace(/[\0<>:"|?*]/g, '_').trim();
  return name && name !== '.' && name !== '..' ? name : 'download';
}

/**
 * Pages' downloads: each is reported while it runs and when it ends (saved, failed, cancelled),
 * with where it was saved.
 */
export async function watchDownloads(browser: BrowserProcess, stagingDir: string, downloadsDir: string, tools: DesktopTools, log: Logger, report: (event: SavedFileEvent) => void): Promise<void> {
  await mkdir(stagingDir, { recursive: true });
  const session = browser.connection.browser;
  const names = new Map<string, string>();
  session.on('Browser.downloadWillBegin', (event) => {
    const name = safeFileName(event.suggestedFilename ?? 'download');
    names.set(event.guid, name);
    report({ id: event.guid, state: 'progress', fileName: name, receivedBytes: 0, totalBytes: 0 });
  });
  session.on('Browser.downloadProgress', (event) => {
    const name = names.get(event.guid) ?? 'download';
    if (event.state === 'inProgress') {
      report({ id: event.guid, state: 'progress', fileName: name, receivedBytes: Number(event.receivedBytes) || 0, totalBytes: Number(event.totalBytes) || 0 });
      return;
    }
    names.delete(event.guid);
    const staged = join(stagingDir, event.guid);
    if (event.state !== 'completed') {
      report({ id: event.guid, state: 'cancelled', fileName: name });
      void rm(staged, { force: true });
      return;
    }
    void (async () => {
      let target: string | undefined;
      if (tools.hasDialogs()) {
        target = await tools.fileDialog('save', '保存文件', [], name);
        if (!target) {
          await rm(staged, { force: true });
          report({ id: event.guid, state: 'cancelled', fileName: name });
          return;
        }
      } else {
        await mkdir(downloadsDir, { recursive: true });
        target = await freePath(downloadsDir, name);
      }
      try {
        await rename(staged, target);
      } catch {
        await copyFile(staged, target);
        await rm(staged, { force: true });
      }
      log.info(`📥 下载已保存: ${target}`);
      report({ id: event.guid, state: 'done', fileName: basename(target), path: target });
    })().catch((error: unknown) => {
      log.error('保存下载文件失败:', error);
      report({ id: event.guid, state: 'failed', fileName: name });
    });
  });
  await session.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: stagingDir, eventsEnabled: true });
}

export function defaultDownloadsDir(): string {
  return join(homedir(), 'Downloads');
}

/** A file name for a saved picture, from its address. */
export function imageFileName(url: string): string {
  let name = '';
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'data:' && parsed.protocol !== 'blob:') name = decodeURIComponent(basename(parsed.pathname));
  } catch {
    name = '';
  }
  name = name.replace(/[\0<>:"/\\|?*]/g, '_').trim();
  return name && name !== '.' && name !== '..' ? name : 'image';
}
