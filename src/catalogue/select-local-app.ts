// The local-file dialog of the catalogue: one file, three filters, attached to the main window.
import { basename, extname } from 'node:path';
import type { AppWindow, DesktopPort, OpenFileDialogOptions } from '../platform/port.ts';
import type { LocalAppChoice } from './records.ts';

export const LOCAL_APP_DIALOG: OpenFileDialogOptions = {
  title: '选择本地应用',
  filters: [
    { name: 'HTML文件', extensions: ['html', 'htm'] },
    { name: '应用程序', extensions: ['app', 'exe', 'dmg'] },
    { name: '所有文件', extensions: ['*'] },
  ],
};

/** The chosen file's path and its name without the last extension ("Lesson.app" → "Lesson"). */
export function localAppChoice(path: string): LocalAppChoice {
  const fileName = basename(path);
  return { path, name: fileName.slice(0, fileName.length - extname(fileName).length) };
}

/** The choice, or null when the user cancels. */
export async function selectLocalApp(desktop: DesktopPort, parent: AppWindow | null): Promise<LocalAppChoice | null> {
  const chosen = await desktop.showOpenFileDialog(parent, {
    title: LOCAL_APP_DIALOG.title,
    filters: LOCAL_APP_DIALOG.filters.map((filter) => ({ ...filter, extensions: [...filter.extensions] })),
  });
  return chosen ? localAppChoice(chosen) : null;
}
