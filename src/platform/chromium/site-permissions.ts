// Permissions of sites for this session: the user's answers, one per site and kind, remembered
// until the app ends (never stored), and given to the browser as the site's setting so
// that the engine grants or refuses the page's own call.
import type { PermissionKind } from './page-asks-script.ts';
import { PERMISSION_KINDS } from './page-asks-script.ts';

export const PERMISSION_LABELS: Record<PermissionKind, string> = {
  camera: '使用摄像头',
  microphone: '使用麦克风',
  notifications: '显示通知',
  geolocation: '获取您的位置',
  'clipboard-read': '读取剪贴板',
};

/** The kinds a page asked for, known ones only, each once, in a fixed order. */
export function askedKinds(value: unknown): PermissionKind[] {
  const asked = new Set(Array.isArray(value) ? value : []);
  return PERMISSION_KINDS.filter((kind) => asked.has(kind));
}

/**
 * The site the user is told about and whose answer is remembered: the page's origin as the
 * engine keys permissions (local files all share one).
 */
export function siteOf(url: string): { origin: string; name: string } | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'file:') return { origin: 'file:///', name: '本地文件' };
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return { origin: parsed.origin, name: parsed.host };
}

/** The question put to the user, naming the site. */
export function askText(siteName: string, kinds: readonly PermissionKind[]): string {
  return `${siteName} 想要${kinds.map((kind) => PERMISSION_LABELS[kind]).join('、')}`;
}

type SetPermission = (origin: string, kind: PermissionKind, allowed: boolean) => Promise<void>;

export class SitePermissions {
  private readonly answers = new Map<string, Map<PermissionKind, boolean>>();
  /** Questions on the way to the user, so that one site's second request waits for the first. */
  private readonly asking = new Map<string, Promise<boolean | undefined>>();
  /** What the engine was last given, per origin it keys by and kind. */
  private readonly given = new Map<string, boolean>();

  constructor(private readonly setPermission: SetPermission) {}

  /** The kinds of `kinds` the user has not answered for the site yet. */
  unanswered(origin: string, kinds: readonly PermissionKind[]): PermissionKind[] {
    const known = this.answers.get(origin);
    return kinds.filter((kind) => !known?.has(kind));
  }

  answer(origin: string, kind: PermissionKind): boolean | undefined {
    return this.answers.get(origin)?.get(kind);
  }

  /**
   * Asks the user (through `prompt`) about the kinds not yet answered for the site, one question at
   * a time per site, and gives the engine the answers before resolving. A question that went away
   * unanswered (its page left) is no answer: nothing is remembered.
   */
  async decide(origin: string, kinds: readonly PermissionKind[], prompt: (kinds: PermissionKind[]) => Promise<boolean | undefined>): Promise<void> {
    for (;;) {
      const open = this.unanswered(origin, kinds);
      if (open.length === 0) return;
      const pending = this.asking.get(origin);
      if (pending) {
        await pending.catch(() => undefined);
        continue;
      }
      const asked = prompt(open);
      this.asking.set(origin, asked);
      let allowed: boolean | undefined;
      try {
        allowed = await asked;
      } finally {
        this.asking.delete(origin);
      }
      if (allowed === undefined) return;
      const known = this.answers.get(origin) ?? new Map<PermissionKind, boolean>();
      this.answers.set(origin, known);
      for (const kind of open) known.set(kind, allowed);
      await Promise.all(open.map((kind) => this.give(origin, kind, allowed)));
    }
  }

  /**
   * Gives the engine the site's answers for a frame of `frameOrigin` it holds (the site's own
   * root too): a frame of another site asks under the site it is in, which may differ from the
   * answer last given for that origin under another site or as a tab of its own.
   */
  async giveFrame(site: string, frameOrigin: string, kinds: readonly PermissionKind[]): Promise<void> {
    await Promise.all(
      kinds.map((kind) => {
        const allowed = this.answer(site, kind);
        return allowed === undefined ? undefined : this.give(frameOrigin, kind, allowed);
      }),
    );
  }

  private async give(origin: string, kind: PermissionKind, allowed: boolean): Promise<void> {
    const key = `${kind} ${origin}`;
    if (this.given.get(key) === allowed) return;
    this.given.set(key, allowed);
    await this.setPermission(origin, kind, allowed);
  }
}
