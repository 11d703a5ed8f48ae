// The app's two extensions (the shell's and the own pages') in the one browser. The browser is
// started with them on its command line; one that ignores it (branded Chrome since 137, or any
// build under the ExtensionInstallTypeBlocklist policy's "command_line") gets them over the pipe
// instead. Whether they came is seen by loading an extension page: without its extension the
// engine blocks the address. A browser that refuses both ways (a policy such as
// ExtensionInstallBlocklist "*", or ExtensionAllowedTypes without "extension") ends the start.
import type { Logger } from '../../core/log.ts';
import { ExtensionsRefusedError } from './start-up-watch.ts';

/** The protocol's command error without the name of the command ("Extensions.loadUnpacked: "). */
function browserWords(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/^[A-Za-z]+\.[A-Za-z]+: /, '').trim();
}

export interface ExtensionPipe {
  send(method: string, params: Record<string, unknown>): Promise<unknown>;
}

/**
 * Loads an extension page: `load` answers how the load ended ("" when it went on, else the
 * engine's reason). When the page's extension is missing, the extensions' folders are loaded over
 * the pipe and the page again; throws an ExtensionsRefusedError when the browser refuses them.
 */
export async function loadExtensionPage(load: (url: string) => Promise<string>, address: string, pipe: ExtensionPipe, folders: readonly string[], log: Logger): Promise<void> {
  const outcome = await load(address);
  if (!outcome) return;
  log.warn(`⚠️ 浏览器未从命令行载入本程序的扩展 (${outcome})，改由调试通道载入`);
  for (const path of folders) {
    try {
      await pipe.send('Extensions.loadUnpacked', { path });
    } catch (error) {
      throw new ExtensionsRefusedError(browserWords(error));
    }
  }
  const again = await load(address);
  if (again) throw new ExtensionsRefusedError(again);
}
