// What the shell's notice says of a file saved for the user: a running download's progress, or
// the saved file's name and the folder it is in.
import type { SavedFileNotice } from '../../src/bridge/channels.ts';

export interface SavedFileText {
  /** The notice's main text. */
  text: string;
  /** The folder the file is in (shown beside the text), when saved. */
  where: string;
  /** The full path, as the notice's tooltip, when saved. */
  path: string;
  /** 0 to 1 while a download of known size runs; undefined otherwise. */
  progress?: number;
  /** Whether 打开 and 在文件夹中显示 apply. */
  actions: boolean;
}

/** A size as people read it: "820 B", "1.5 KB", "12.3 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

/** The folder part of a path written with / or \ (Windows). */
export function folderOf(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (at < 0) return '';
  return at === 0 ? path.slice(0, 1) : path.slice(0, at);
}

export function savedFileText(file: SavedFileNotice): SavedFileText {
  const name = file.fileName;
  switch (file.state) {
    case 'progress': {
      const received = file.receivedBytes ?? 0;
      const total = file.totalBytes ?? 0;
      if (total > 0) {
        const progress = Math.min(1, received / total);
        return { text: `正在下载 ${name}`, where: `${Math.floor(progress * 100)}%`, path: '', progress, actions: false };
      }
      return { text: `正在下载 ${name}`, where: received > 0 ? sizeText(received) : '', path: '', actions: false };
    }
    case 'done': {
      const path = file.path ?? '';
      return { text: `已保存 ${name}`, where: folderOf(path), path, actions: path !== '' };
    }
    case 'failed':
      return { text: `下载失败: ${name}`, where: '', path: '', actions: false };
    case 'cancelled':
      return { text: `已取消下载: ${name}`, where: '', path: '', actions: false };
  }
}
