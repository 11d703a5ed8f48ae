// The popup policy: which window-open requests become popup windows and which become tabs.
import type { Logger } from './log.ts';

export interface PopupConfig {
  allowPopups: boolean;
  maxPopupWidth: number;
  maxPopupHeight: number;
  allowedDomains: string[];
  blockedDomains: string[];
  [field: string]: unknown;
}

/** Path keywords that allow a popup; fixed, not part of the settings. */
export const ALLOWED_PATH_KEYWORDS: readonly string[] = ['/login', '/auth', '/oauth', '/pay', '/payment', '/checkout'];

export function defaultPopupConfig(courseSiteLabel: string): PopupConfig {
  return {
    allowPopups: true,
    maxPopupWidth: 1000,
    maxPopupHeight: 800,
    allowedDomains: ['login', 'auth', 'oauth', 'pay', 'payment', courseSiteLabel],
    blockedDomains: ['ad', 'ads', 'advertisement'],
  };
}

/** "width=500, height=400,popup" → { width: "500", height: "400", popup: true }. */
export function parseWindowFeatures(features: string | undefined): Record<string, string | true> {
  const map: Record<string, string | true> = {};
  if (!features) return map;
  for (const item of features.split(',')) {
    const [rawName = '', rawValue] = item.split('=');
    const name = rawName.trim();
    if (name === '') continue;
    const value = rawValue?.trim() ?? '';
    // defineProperty, so that a page's "__proto__" item is stored as a name like any other.
    Object.defineProperty(map, name, { value: value === '' ? true : value, enumerable: true, writable: true, configurable: true });
  }
  return map;
}

/** The leading decimal integer of a feature value ("500px" → 500), or undefined. */
function leadingInteger(value: string | true | undefined): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^\d+/.exec(value);
  return match ? Number(match[0]) : undefined;
}

const silentLogger: Logger = { info() {}, warn() {}, error() {} };

/** true: the request opens as a popup window; false: as a tab. */
export function shouldAllowPopup(url: string, features: string, config: PopupConfig, log: Logger = silentLogger): boolean {
  if (!config.allowPopups) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    log.error('解析弹窗URL失败:', error);
    return false;
  }
  const hostname = parsed.hostname.toLowerCase();
  if (config.blockedDomains.some((word) => hostname.includes(String(word).toLowerCase()))) {
    log.info(`弹窗被阻止 - 黑名单域名: ${hostname}`);
    return false;
  }
  if (config.allowedDomains.some((word) => hostname.includes(String(word).toLowerCase()))) {
    log.info(`弹窗被允许 - 白名单域名: ${hostname}`);
    return true;
  }
  if (features) {
    const map = parseWindowFeatures(features);
    const width = Object.hasOwn(map, 'width') ? map.width : undefined;
    const height = Object.hasOwn(map, 'height') ? map.height : undefined;
    if (width !== undefined && height !== undefined) {
      const w = leadingInteger(width);
      const h = leadingInteger(height);
      if (w !== undefined && h !== undefined && w <= config.maxPopupWidth && h <= config.maxPopupHeight) {
        log.info(`弹窗被允许 - 小尺寸弹窗: ${w}x${h}`);
        return true;
      }
    }
    if (Object.hasOwn(map, 'popup') || Object.hasOwn(map, 'dialog')) {
      log.info('弹窗被允许 - 明确的弹窗特征');
      return true;
    }
  }
  // Path keywords judge web addresses only: a local page's folder names say nothing about it
  // being a login or payment window.
  if (parsed.protocol !== 'file:') {
    const pathname = parsed.pathname.toLowerCase();
    if (ALLOWED_PATH_KEYWORDS.some((word) => pathname.includes(word))) {
      log.info(`弹窗被允许 - 允许的路径: ${parsed.pathname}`);
      return true;
    }
  }
  log.info(`弹窗转为标签页: ${url}`);
  return false;
}
