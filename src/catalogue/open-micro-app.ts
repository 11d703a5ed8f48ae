// Opening a micro app: web addresses and local HTML pages in a new tab, other local files with
// the operating system's default program.
import { resolve } from 'node:path';
import { ArgumentError } from '../core/handlers.ts';
import type { Logger } from '../core/log.ts';
import type { DesktopPort } from '../platform/port.ts';
import type { JsonRecord } from './records.ts';

/** What the core's tab registry did with an address, when the opener reports it. */
export interface NewTabOutcome {
  tabId: number;
  isNewTab: boolean;
}

/**
 * The core's "open in new tab": creates the tab, shows it and announces it to the shell; an open
 * special page comes to the front instead. `localApp` marks a local micro app's page. It may answer what it did, which the log line uses.
 */
export type OpenUrlInNewTab = (url: string, localApp?: boolean) => void | NewTabOutcome | Promise<void | NewTabOutcome>;

export interface OpenMicroAppDeps {
  log: Logger;
  desktop: DesktopPort;
  openUrlInNewTab: OpenUrlInNewTab;
}

/** The extension of a path from its last dot, lower-cased; "" when there is no dot. */
export function pathExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
}

export function isLocalHtmlPath(path: string): boolean {
  const extension = pathExtension(path);
  return extension === '.html' || extension === '.htm';
}

/**
 * "file://" and the absolute path. Only the characters that would change what the address
 * names are escaped ("%", "#", "?"), so a folder called "a#b" still opens its own page.
 */
export function localFileAddress(path: string): string {
  const absolute = resolve(path).replace(/[%#?]/g, (c) => encodeURIComponent(c));
  return `file://${absolute}`;
}

function isNewTabOutcome(value: unknown): value is NewTabOutcome {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as NewTabOutcome).tabId === 'number' &&
    (value as NewTabOutcome).isNewTab === true
  );
}

async function openInTab(deps: OpenMicroAppDeps, address: string, logText: (tabId: number) => string, localApp = false): Promise<void> {
  const outcome: unknown = await deps.openUrlInNewTab(address, localApp);
  if (isNewTabOutcome(outcome)) deps.log.info(logText(outcome.tabId));
}

/** Hands a file to its default program; the outcome is only logged, never awaited. */
function openWithDefaultProgram(deps: OpenMicroAppDeps, path: string): void {
  const report = (error: unknown) => deps.log.error('打开本地应用失败:', error);
  try {
    deps.desktop.openPath(path).then((errorText) => {
      if (errorText) report(errorText);
    }, report);
  } catch (error) {
    report(error);
  }
}

export async function openMicroApp(deps: OpenMicroAppDeps, app: JsonRecord): Promise<true> {
  if (app.type === 'local') {
    const path = app.path;
    if (typeof path !== 'string' || path === '') throw new ArgumentError('本地应用缺少 path');
    if (isLocalHtmlPath(path)) {
      await openInTab(deps, localFileAddress(path), (tabId) => `✅ 微应用本地HTML ${tabId} 已创建并显示`, true);
    } else {
      openWithDefaultProgram(deps, path);
    }
    return true;
  }
  const url = app.url ?? '';
  if (typeof url !== 'string') throw new ArgumentError('微应用的 url 必须是文本');
  // An empty address stands for the default start address.
  await openInTab(deps, url, (tabId) => `✅ 微应用网址 ${tabId} 已创建并显示`);
  return true;
}
