// The shell page's entry: finds the host's channel to the core and starts the one TabManager.
import { SHELL_ADDRESS_GLOBAL, SHELL_GLOBAL, type ShellChannel } from '../../src/bridge/channels.ts';
import { createLogger } from '../../src/core/log.ts';
import { getSettings } from '../../src/common/settings.ts';
import { findShellElements } from './shell-elements.ts';
import { isMacPlatform } from './shortcuts.ts';
import { TabManager } from './tab-manager.ts';
import { startUpdateNotice } from './update-notice.ts';

function channelOrStandIn(logger: ReturnType<typeof createLogger>): ShellChannel {
  const channel = (window as unknown as Record<string, unknown>)[SHELL_GLOBAL] as ShellChannel | undefined;
  if (channel && typeof channel.invoke === 'function' && typeof channel.on === 'function') return channel;
  logger.error('❌ 未找到与核心的通道，界面无法操作');
  // Without a host the page still draws; every request fails and is logged.
  return {
    invoke: () => Promise.reject(new Error('no channel to the core')),
    on: () => undefined,
  };
}

/** The page's address in the install directory: where it is, unless the host serves it elsewhere. */
function shellAddress(): string {
  const told = (window as unknown as Record<string, unknown>)[SHELL_ADDRESS_GLOBAL];
  return typeof told === 'string' ? told : location.href;
}

function platformText(): string {
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return navigator.platform || data?.platform || '';
}

function startShell(): void {
  const logger = createLogger();
  const isMac = isMacPlatform(platformText());
  document.body.classList.toggle('platform-mac', isMac);
  const settings = getSettings();
  const channel = channelOrStandIn(logger);
  const manager = new TabManager({
    channel,
    elements: findShellElements(document),
    logger,
    document,
    isMac,
    defaultStartUrl: settings.defaultStartUrl,
    searchEngineOrigin: settings.searchEngineOrigin,
    shellAddress: shellAddress(),
  });
  (window as unknown as { tabManager?: TabManager }).tabManager = manager;
  manager.start();
  startUpdateNotice(channel, document, logger);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startShell, { once: true });
else startShell();
