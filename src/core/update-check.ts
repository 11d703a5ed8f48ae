// The update check: at most once a day, when a feed is set, the feed is read and a newer version
// offered to the shell, whose notice opens the download in the system's browser. It never
// downloads or installs anything itself. As shipped no feed is set, so nothing is contacted.
import { join } from 'node:path';
import { ShellRequest } from '../bridge/channels.ts';
import { isCheckDue, isNewerVersion, parseUpdateFeed, updateOffer, type PackageKind, type UpdateOffer } from '../common/update-feed.ts';
import type { DesktopPort, FilesPort } from '../platform/port.ts';
import type { HandlerTable } from './handlers.ts';
import type { Logger } from './log.ts';

export const UPDATE_STATE_FILE = 'update-check.json';
/** The feed is a small JSON file; anything larger is not one. */
export const MAX_FEED_BYTES = 64 * 1024;
export const FEED_TIMEOUT_MS = 15_000;

/** Reads a feed address as JSON, within the time and size bounds. */
export async function fetchFeed(url: string): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), redirect: 'follow', headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_FEED_BYTES) throw new Error(`更新源过大 (${declared} 字节)`);
  const text = await response.text();
  if (Buffer.byteLength(text) > MAX_FEED_BYTES) throw new Error('更新源过大');
  return JSON.parse(text);
}

export interface UpdateCheckOptions {
  /** The feed's address; empty: no check at all. */
  feedUrl: string;
  running: string;
  kinds: readonly PackageKind[];
  userDataDir: string;
  files: FilesPort;
  desktop: Pick<DesktopPort, 'openPath'>;
  log: Logger;
  /** Tells the shell of an offer found after it asked. */
  notifyShell: (offer: UpdateOffer) => void;
  now?: () => number;
  fetchJson?: (url: string) => Promise<unknown>;
}

export interface UpdateCheck {
  shellHandlers: HandlerTable;
  /** Looks at the feed if a look is due; resolves when done (never rejects). */
  run(): Promise<void>;
}

export function createUpdateCheck(options: UpdateCheckOptions): UpdateCheck {
  const { log, files } = options;
  const now = options.now ?? Date.now;
  const stateFile = join(options.userDataDir, UPDATE_STATE_FILE);
  let offer: UpdateOffer | undefined;

  const lastChecked = async (): Promise<{ checkedAt?: string; offer?: UpdateOffer }> => {
    try {
      const state = JSON.parse(await files.readText(stateFile)) as { checkedAt?: unknown; offer?: unknown };
      const kept = state.offer as UpdateOffer | undefined;
      const keptOffer = kept && typeof kept.version === 'string' && typeof kept.url === 'string' && typeof kept.notes === 'string' ? kept : undefined;
      return { checkedAt: typeof state.checkedAt === 'string' ? state.checkedAt : undefined, offer: keptOffer };
    } catch {
      return {};
    }
  };

  return {
    shellHandlers: {
      [ShellRequest.getUpdateOffer]: () => offer ?? null,
      // The shell names no address: only the one the feed gave is ever opened.
      [ShellRequest.openUpdateDownload]: async () => {
        if (!offer) return false;
        log.info(`⬇️ 在系统浏览器中打开新版本 ${offer.version} 的下载: ${offer.url}`);
        // The desktop's opener takes web addresses as well as files.
        const failure = await options.desktop.openPath(offer.url);
        if (failure) log.error(`❌ 无法打开下载地址 ${offer.url}: ${failure}`);
        return failure === '';
      },
    },
    async run() {
      if (!options.feedUrl) return;
      const state = await lastChecked();
      if (!isCheckDue(state.checkedAt, now())) {
        // The day's answer stands until the next look, unless this copy has been updated since.
        offer = state.offer && isNewerVersion(state.offer.version, options.running) ? state.offer : undefined;
        if (offer) options.notifyShell(offer);
        return;
      }
      let found: UpdateOffer | undefined;
      try {
        const feed = parseUpdateFeed(await (options.fetchJson ?? fetchFeed)(options.feedUrl));
        found = updateOffer(feed, options.running, options.kinds);
        log.info(found ? `🆕 发现新版本 ${found.version}（当前 ${options.running}）` : `✅ 已是最新版本 ${options.running}（更新源: ${feed.version}）`);
      } catch (error) {
        log.warn(`⚠️ 检查更新失败 (${options.feedUrl}): ${error instanceof Error ? error.message : String(error)}`);
      }
      try {
        await files.mkdirp(options.userDataDir);
        await files.writeTextAtomic(stateFile, `${JSON.stringify({ checkedAt: new Date(now()).toISOString(), offer: found ?? null })}\n`);
      } catch (error) {
        log.warn(`⚠️ 无法保存更新检查时间: ${error instanceof Error ? error.message : String(error)}`);
      }
      offer = found;
      if (offer) options.notifyShell(offer);
    },
  };
}
