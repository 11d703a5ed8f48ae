// The topology analyzer page: one engine instance over the page's screen, the global operations
// its buttons call (each does nothing until the instance exists), the diagram's zoom, pan and
// full-screen view, and the export.
import { getSettings } from '../../src/common/settings.ts';
import { CONSTANTS_GLOBAL } from '../../src/bridge/channels.ts';
import { getBridge } from '../ui/bridge.ts';
import { byId } from '../ui/dom.ts';
import { DeviceList } from './device-list.ts';
import { DeviceListTools } from './device-list-tools.ts';
import { loadVendors, vendorText, type VendorOf } from '../ui/oui-vendors.ts';
import { kindName } from './diagram/node-title.ts';
import { exportDeviceCsv, exportDiagramPng, exportDiagramSvg, type ExportContext } from './topology-exports.ts';
import { offerDownload } from './download.ts';
import { DiagramView, INITIAL_SETUP_DELAY_MS } from './diagram/interaction.ts';
import { renderLegend } from './diagram/legend.ts';
import { nodeTitles } from './diagram/titles.ts';
import { drawDiagram, showDiagramPlaceholder } from './diagram/visualization.ts';
import { NetworkTopologyDetector } from './engine/detector.ts';
import { getDefaultDeviceName } from './engine/device-identity.ts';
import { buildTopologyExport, EXPORT_MEDIA_TYPE, topologyExportFileName, topologyExportText } from './engine/export.ts';
import type { DiscoveryStore } from './engine/kept-discovery.ts';
import type { TopologyBridge, TopologyView } from './engine/types.ts';
import { createTopologyScreen } from './topology-screen.ts';

/**
 * Stays undefined until start() has run. The closures below read it at call time, so they must
 * keep their optional chaining and must not copy it.
 */
let detector: NetworkTopologyDetector | undefined;

/** The platform text of the page's environment: the system's constants, else the browser's. */
function platformText(): string {
  // A constants object without a text platform is passed over, so the next source is tried instead
  // of handing on a value of another type.
  const constants = (globalThis as Record<string, unknown>)[CONSTANTS_GLOBAL] as { platform?: unknown } | undefined;
  const bridgePlatform = getBridge()?.platform;
  if (typeof constants?.platform === 'string') return constants.platform;
  if (typeof bridgePlatform === 'string') return bridgePlatform;
  return navigator.platform ?? '';
}

/**
 * Looked up as the module is evaluated, like the other elements held in constants here, so the
 * markup must exist by then; only the work in start() waits for the document.
 */
const area = byId('topology-container');
/**
 * The view gets the same element the drawing functions fill. querySelector gives null for a
 * missing main element, which is turned into undefined to fit an optional field.
 */
const diagram = new DiagramView({
  area,
  fullscreenButton: byId('fullscreen-button'),
  overlay: byId('topology-fullscreen'),
  overlayHeader: byId('fullscreen-header'),
  overlayCanvas: byId('fullscreen-canvas'),
  background: document.querySelector('main') ?? undefined,
});

/** The banner of a simulated network: without the system, or with a network the page could not read. */
const SIMULATED_TEXT = {
  noSystem: '演示模式：未连接系统服务，以下为模拟数据',
  unreadNetwork: '演示模式：未能读取本机网络信息，以下为模拟数据，不会探测任何网络',
};

/** The page's own storage; a page where it cannot be used keeps nothing. */
function pageStore(): DiscoveryStore | undefined {
  try {
    // Reading the property can itself throw where the browser denies storage, so it belongs inside
    // the try. The two functions returned run later, outside it, and an error in them reaches
    // their caller.
    const storage = window.localStorage;
    return { load: (key) => storage.getItem(key), save: (key, text) => storage.setItem(key, text) };
  } catch {
    return undefined;
  }
}

/**
 * Filled once the table has loaded. Until then vendor texts are empty, so whatever was shown
 * earlier has to be refreshed afterwards.
 */
let vendors: VendorOf | undefined;
/** The vendor text of a hardware address ("" while the table is loading). */
const vendorOfMac = (mac: string | undefined) => (vendors ? vendorText(vendors(mac)) : '');
/** The vendor text of a discovered device's hardware address ("" while unknown). */
const vendorOfDevice = (ip: string) => vendorOfMac(detector?.discoveredDevices.get(ip)?.mac);

const devices = new DeviceList(byId('device-list'), byId('device-count'), getDefaultDeviceName);
/**
 * Works on the same list element as DeviceList, so the screen's callbacks have to tell it about
 * entries added or cleared. vendorOf goes through the detector's current devices by address;
 * vendorOfMac needs only the hardware address and so also serves a device that the detector does
 * not hold.
 */
const listTools = new DeviceListTools({
  list: byId('device-list'),
  search: byId<HTMLInputElement>('device-search'),
  sort: byId<HTMLSelectElement>('device-sort'),
  direction: byId<HTMLButtonElement>('device-sort-direction'),
  status: byId('device-search-status'),
  kindName,
  defaultName: getDefaultDeviceName,
  vendorOf: vendorOfDevice,
  vendorOfMac,
});

/**
 * The shared screen is spread first, so the members below win over any of the same name. The
 * drawing callback uses titles, declared further down, which works because it is not called before
 * the module has been evaluated.
 */
function createScreen(): TopologyView {
  return {
    ...createTopologyScreen(),
    // The list has to run first: what it returns for the device is what the tools are then given.
    addDeviceToList: (device, count, isNew) => { listTools.entryAdded(devices.addDeviceToList(device, count, isNew), device); },
    showKeptDiscovery: (kept) => {
      devices.showKept(kept.devices, kept.time);
      listTools.refreshVendors();
    },
    startDeviceComparison: () => devices.startComparison(),
    showGoneDevices: (gone, since) => {
      devices.showGone(gone, since);
      listTools.refreshVendors();
    },
    showSimulated: () => {
      const banner = byId('demo-banner');
      // Simulated data has two causes: with a bridge present, the network could not be read;
      // without one, there is no system to ask.
      banner.textContent = getBridge() ? SIMULATED_TEXT.unreadNetwork : SIMULATED_TEXT.noSystem;
      banner.hidden = false;
    },
    // Both halves must be reset together, or the tools would keep state for entries that are gone.
    resetDeviceList: () => { devices.clear(); listTools.cleared(); },
    drawDiagram: (data) => {
      drawDiagram(area, data, diagram, titles);
      // The neighbour table has been read by now: the hardware addresses are known.
      listTools.refreshVendors();
    },
    resetDiagram: () => showDiagramPlaceholder(area, false),
  };
}

/**
 * Each lookup asks the detector when a title is needed, so titles follow the current results. An
 * unknown vendor gives no line at all, not a label with nothing behind it.
 */
const titles = nodeTitles({
  device: (ip) => detector?.discoveredDevices.get(ip),
  trace: (target) => detector?.routeTraces.find((trace) => trace.target === target),
  deviceLines: (ip) => {
    const vendor = vendorOfDevice(ip);
    return vendor ? [`厂商: ${vendor}`] : [];
  },
});

const screen = createScreen();

/** The export: the current results as "network-topology-{ms}.json", offered as a download. */
function exportTopology(): void {
  if (!detector) return;
  const data = detector.topologyData;
  // Devices may already have been found at this point, but without an analysis result there is
  // nothing to export and only a message appears.
  if (!data) {
    screen.showMessage('请先进行拓扑发现', 'error');
    return;
  }
  // One moment serves both the record and the file name, so the two cannot differ.
  const now = new Date();
  const text = topologyExportText(buildTopologyExport({
    discoveredDevices: [...detector.discoveredDevices.values()].map((device) => {
      const vendor = vendorOfDevice(device.ip);
      // The vendor goes into a copy, leaving the detector's own device unchanged. When it is
      // unknown the field is left out, not written as an empty text.
      return vendor ? { ...device, vendor } : device;
    }),
    routeTraces: detector.routeTraces,
    topologyData: data,
    aiInsights: screen.aiInfoText(),
  }, now));
  offerDownload(new Blob([text], { type: EXPORT_MEDIA_TYPE }), topologyExportFileName(now));
  screen.showMessage('拓扑数据已导出', 'success');
}

/**
 * Holds functions, not values, because the detector does not exist yet and its devices change with
 * each discovery. Before start() the device list is simply empty.
 */
const exportContext: ExportContext = {
  devices: () => detector?.discoveredDevices.values() ?? [],
  drawing: () => diagram.drawingInArea(),
  kindName,
  vendorOf: vendorOfDevice,
  showMessage: (text, type) => screen.showMessage(text, type),
};

/**
 * start() copies these onto window, so each key is also a global name and renaming one changes
 * what callers outside the module must use.
 */
const operations = {
  startTopologyDiscovery: () => detector?.startTopologyDiscovery(),
  stopTopologyDiscovery: () => detector?.stopTopologyDiscovery(),
  runAIAnalysis: () => detector?.runAIAnalysis(),
  exportTopology,
  exportDeviceCsv: () => exportDeviceCsv(exportContext),
  exportDiagramSvg: () => exportDiagramSvg(exportContext),
  exportDiagramPng: () => exportDiagramPng(exportContext),
  clearResults: () => detector?.clearResults(),
  zoomIn: () => diagram.zoomIn(),
  zoomOut: () => diagram.zoomOut(),
  resetZoom: () => diagram.resetZoom(),
  toggleFullscreen: () => diagram.toggleFullscreen(),
  exitFullscreen: () => diagram.exitFullscreen(),
};

function bindButtons(): void {
  // The buttons of the full-screen view call the same operations as those beside the diagram, so
  // both act on one zoom state.
  const clicks: [string, () => unknown][] = [
    ['start-button', operations.startTopologyDiscovery],
    ['stop-button', operations.stopTopologyDiscovery],
    ['ai-button', operations.runAIAnalysis],
    ['export-button', operations.exportTopology],
    ['export-csv-button', operations.exportDeviceCsv],
    ['export-svg-button', operations.exportDiagramSvg],
    ['export-png-button', operations.exportDiagramPng],
    ['clear-button', operations.clearResults],
    ['zoom-in-button', operations.zoomIn],
    ['zoom-out-button', operations.zoomOut],
    ['zoom-reset-button', operations.resetZoom],
    ['fullscreen-button', operations.toggleFullscreen],
    ['fullscreen-zoom-in', operations.zoomIn],
    ['fullscreen-zoom-out', operations.zoomOut],
    ['fullscreen-zoom-reset', operations.resetZoom],
    ['fullscreen-close', operations.exitFullscreen],
  ];
  // The wrapper keeps the click event from being passed on as an argument, and void discards the
  // result, which may be a promise.
  for (const [id, action] of clicks) byId(id).addEventListener('click', () => void action());
}

function start(): void {
  Object.assign(window, operations);
  showDiagramPlaceholder(area, true);
  renderLegend(byId('diagram-legend'));
  bindButtons();
  diagram.setupKeyboardShortcuts();
  // Deferred by a timer, so it runs only after the rest of start() has finished and the detector
  // exists.
  setTimeout(() => diagram.initializeTopologyInteractions(), INITIAL_SETUP_DELAY_MS);
  // The trace targets are read from the settings once, here; a later change of the settings does
  // not reach this instance through this call.
  detector = new NetworkTopologyDetector({
    view: screen,
    bridge: getBridge() as TopologyBridge | undefined,
    platform: platformText(),
    traceTargets: getSettings().traceTargets,
    store: pageStore(),
  });
  Object.assign(window, { networkTopologyDetector: detector });
  detector.start();
  // Not awaited, so the page is usable while the table loads. The refresh then adds vendors to
  // entries that were listed before it arrived.
  void loadVendors().then((lookup) => {
    vendors = lookup;
    listTools.refreshVendors();
  });
}

// Once the document is parsed the event may already have fired and a listener would never run, so
// start() is then called directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
