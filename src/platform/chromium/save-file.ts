// A file the user asked to keep (a picture from the context menu, a printed page): where they
// choose in the save dialog, or where there is none, into the downloads folder under a free name.
import { mkdir, writeFile } from 'node:fs/promises';
import type { DesktopTools } from './desktop.ts';
import { freePath, safeFileName } from './downloads.ts';

/** The saved file's path, or undefined when the user turned the dialog down. */
export async function saveUserFile(tools: DesktopTools, downloadsDir: string, name: string, data: Buffer): Promise<string | undefined> {
  const fileName = safeFileName(name);
  let target: string | undefined;
  if (tools.hasDialogs()) {
    target = await tools.fileDialog('save', '保存文件', [], fileName);
    if (!target) return undefined;
  } else {
    await mkdir(downloadsDir, { recursive: true });
    target = await freePath(downloadsDir, fileName);
  }
  await writeFile(target, data);
  return target;
}
