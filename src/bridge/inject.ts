// The bridge script (dist/bridge.js). The host runs it in the page's own bridge world before the
// page's scripts, after defining its BridgeHost under BRIDGE_HOST_GLOBAL.
import { BRIDGE_GLOBAL, BRIDGE_HOST_GLOBAL, CONSTANTS_GLOBAL, type BridgeHost } from './channels.ts';
import { createBridgeApi, freezeConstants } from './bridge-api.ts';
import { installLinkClickRule } from './link-click.ts';
import { installPageErrorLines, whenDocumentReady } from './page-hooks.ts';
import { createConsolePageLog } from './page-log.ts';

const host = (globalThis as Record<string, unknown>)[BRIDGE_HOST_GLOBAL] as BridgeHost | undefined;
const log = createConsolePageLog();

if (host) {
  host.expose(BRIDGE_GLOBAL, createBridgeApi(host.transport, host.constants, log));
  host.expose(CONSTANTS_GLOBAL, freezeConstants(host.constants));
  installPageErrorLines(window, log);
  whenDocumentReady(document, () => installLinkClickRule(document, location, host.transport));
} else {
  log.error(`页面桥接未启动: 缺少 ${BRIDGE_HOST_GLOBAL}`);
}
