// The update feed: a JSON file at the address of the `updateFeedUrl` setting naming the newest
// version, its notes and where each package is downloaded. Read here, compared with the running
// version, and the package for this system picked; nothing is ever installed from it.

/** Which package a copy downloads: the installer, the portable zip, or the Linux package. */
export type PackageKind = 'windows' | 'windows-portable' | 'linux';

export interface UpdateFeed {
  version: string;
  notes: string;
  packages: Partial<Record<PackageKind, string>>;
}

/** What the shell shows: the newer version, its notes, and the download for this copy. */
export interface UpdateOffer {
  version: string;
  notes: string;
  url: string;
}

const VERSION_SHAPE = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})(?:-([0-9A-Za-z.-]{1,40}))?$/;
const KINDS: readonly PackageKind[] = ['windows', 'windows-portable', 'linux'];
export const MAX_NOTES_LENGTH = 2000;

function isDownloadAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2000) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The feed's record, checked for shape; throws with the reason (in Chinese, for the log). */
export function parseUpdateFeed(value: unknown): UpdateFeed {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('更新源不是 JSON 对象');
  const record = value as Record<string, unknown>;
  if (typeof record.version !== 'string' || !VERSION_SHAPE.test(record.version)) throw new Error(`更新源的版本号无效: ${String(record.version)}`);
  const notes = typeof record.notes === 'string' ? record.notes.slice(0, MAX_NOTES_LENGTH) : '';
  const packages: Partial<Record<PackageKind, string>> = {};
  const given = record.packages;
  if (typeof given === 'object' && given !== null) {
    for (const kind of KINDS) {
      const url = (given as Record<string, unknown>)[kind];
      if (url === undefined) continue;
      if (!isDownloadAddress(url)) throw new Error(`更新源的下载地址无效 (${kind})`);
      packages[kind] = url;
    }
  }
  return { version: record.version, notes, packages };
}

/** Whether version `a` is newer than `b` (numbers first; a pre-release is older than its release). */
export function isNewerVersion(a: string, b: string): boolean {
  const pa = VERSION_SHAPE.exec(a);
  const pb = VERSION_SHAPE.exec(b);
  if (!pa || !pb) return false;
  for (let i = 1; i <= 3; i++) {
    const diff = Number(pa[i]) - Number(pb[i]);
    if (diff !== 0) return diff > 0;
  }
  const [preA, preB] = [pa[4], pb[4]];
  if (preA === preB) return false;
  if (preA === undefined) return true;
  if (preB === undefined) return false;
  return preA.localeCompare(preB, 'en', { numeric: true }) > 0;
}

/** The package kind of a copy: a portable copy takes the zip when the feed has one. */
export function packageKinds(platform: string, portable: boolean): PackageKind[] {
  if (platform === 'win32') return portable ? ['windows-portable', 'windows'] : ['windows', 'windows-portable'];
  if (platform === 'linux') return ['linux'];
  return [];
}

/** The offer for this copy, or undefined when the feed has nothing newer for it. */
export function updateOffer(feed: UpdateFeed, running: string, kinds: readonly PackageKind[]): UpdateOffer | undefined {
  if (!isNewerVersion(feed.version, running)) return undefined;
  const url = kinds.map((kind) => feed.packages[kind]).find((address) => address !== undefined);
  return url ? { version: feed.version, notes: feed.notes, url } : undefined;
}

/** At most one look a day: due when never looked, a day has passed, or the clock went back. */
export const UPDATE_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;
export function isCheckDue(lastChecked: string | undefined, now: number): boolean {
  const at = lastChecked === undefined ? NaN : Date.parse(lastChecked);
  if (Number.isNaN(at)) return true;
  return now - at >= UPDATE_CHECK_INTERVAL_MS || at > now;
}
