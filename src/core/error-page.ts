// The error page's document, from its template and stylesheets in the install directory.
import { join } from 'node:path';
import { fillErrorPage, type LoadFailure } from '../common/load-failure.ts';
import type { FilesPort } from '../platform/port.ts';
import type { Logger } from './log.ts';

/** The page's files, relative to the install directory; the stylesheets in the order they apply. */
export const ERROR_PAGE_TEMPLATE = 'pages/error/error.html';
export const ERROR_PAGE_STYLES = ['pages/ui/tokens.css', 'pages/ui/base.css', 'pages/error/error.css'];

/** Said even when the install directory lacks the page's files: the address and the reason. */
const FALLBACK_TEMPLATE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>{{title}}</title></head>
<body style="font-family: sans-serif; padding: 48px"><h1>{{heading}}</h1><p>{{reason}}</p>
<p id="error-address">{{address}}</p><p id="error-code">{{code}}</p>
<button type="button" id="error-retry" data-armed="on" disabled>重试</button> <button type="button" id="error-back" data-armed="{{backArmed}}" disabled>返回</button></body></html>`;

const cache = new WeakMap<FilesPort, Map<string, Promise<{ template: string; styles: string }>>>();

async function readParts(files: FilesPort, installDir: string, log: Logger): Promise<{ template: string; styles: string }> {
  try {
    const template = await files.readText(join(installDir, ERROR_PAGE_TEMPLATE));
    const styles = await Promise.all(ERROR_PAGE_STYLES.map((path) => files.readText(join(installDir, path))));
    return { template, styles: styles.join('\n') };
  } catch (error) {
    log.warn(`⚠️ 读取错误页面失败，改用简单页面: ${error instanceof Error ? error.message : String(error)}`);
    return { template: FALLBACK_TEMPLATE, styles: '' };
  }
}

export async function errorPageDocument(files: FilesPort, installDir: string, failure: LoadFailure, canGoBack: boolean, log: Logger): Promise<string> {
  let byDir = cache.get(files);
  if (!byDir) {
    byDir = new Map();
    cache.set(files, byDir);
  }
  let parts = byDir.get(installDir);
  if (!parts) {
    parts = readParts(files, installDir, log);
    byDir.set(installDir, parts);
  }
  const { template, styles } = await parts;
  return fillErrorPage(template, { failure, styles, canGoBack });
}
