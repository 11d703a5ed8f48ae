// A page's file input where no one can see a dialog (a headless run): the engine would wait for a
// dialog that never shows, so the host takes the request and leaves the input as it is, with a
// log line. With a screen, the engine shows its own file dialog and the files chosen reach the
// page natively.
import type { Logger } from '../../core/log.ts';
import type { PageTarget } from './page-target.ts';

export function installHeadlessFileChooser(page: PageTarget, log: Logger): Promise<unknown> {
  const s = page.session;
  s.on('Page.fileChooserOpened', () => log.warn('⚠️ 无界面运行，无法显示文件选择对话框'));
  return s.send('Page.setInterceptFileChooserDialog', { enabled: true });
}
