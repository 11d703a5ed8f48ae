// The exports beside the topology file: the device list as CSV, the diagram as SVG and as PNG.
import type { TopologyDrawing } from './diagram/draw.ts';
import { diagramFileName, diagramPngBlob, diagramSvgText, SVG_MEDIA_TYPE } from './diagram/export-image.ts';
import { DEVICE_CSV_MEDIA_TYPE, deviceCsvFileName, deviceCsvText } from './device-csv.ts';
import { offerDownload } from './download.ts';
import type { DiscoveredDevice, MessageType } from './engine/types.ts';

/**
 * The members are functions, so an export asks for the devices or the drawing when it runs, not
 * when the context is built.
 */
export interface ExportContext {
  devices(): Iterable<DiscoveredDevice>;
  /** The diagram area's drawing, when there is one. */
  drawing(): TopologyDrawing | undefined;
  kindName(type: string): string;
  vendorOf(ip: string): string;
  showMessage(text: string, type: MessageType): void;
}

export function exportDeviceCsv(c: ExportContext): void {
  // Copied into an array because an Iterable has no length and may allow only one pass, while the
  // code below counts the devices and then maps them.
  const devices = [...c.devices()];
  if (devices.length === 0) {
    c.showMessage('没有可导出的设备', 'error');
    return;
  }
  // The spread comes first, so name, kind and vendor replace fields of the same names on the
  // device. An empty deviceType is looked up as 'unknown'.
  const text = deviceCsvText(devices.map((device) => ({
    ...device,
    name: device.hostname,
    kind: c.kindName(device.deviceType || 'unknown'),
    vendor: c.vendorOf(device.ip),
  })));
  offerDownload(new Blob([text], { type: DEVICE_CSV_MEDIA_TYPE }), deviceCsvFileName(Date.now()));
  c.showMessage('设备列表已导出', 'success');
}

export function exportDiagramSvg(c: ExportContext): void {
  const drawing = c.drawing();
  if (!drawing) {
    c.showMessage('请先进行拓扑发现', 'error');
    return;
  }
  offerDownload(new Blob([diagramSvgText(drawing)], { type: SVG_MEDIA_TYPE }), diagramFileName(new Date(), 'svg'));
  c.showMessage('拓扑图已导出为SVG', 'success');
}

export async function exportDiagramPng(c: ExportContext): Promise<void> {
  const drawing = c.drawing();
  if (!drawing) {
    c.showMessage('请先进行拓扑发现', 'error');
    return;
  }
  // A failure in making, naming or offering the image ends as an error message instead of a
  // rejection, so awaiting this function does not tell a caller whether the export worked.
  try {
    const blob = await diagramPngBlob(diagramSvgText(drawing), drawing.scene.width, drawing.scene.height);
    offerDownload(blob, diagramFileName(new Date(), 'png'));
    c.showMessage('拓扑图已导出为PNG', 'success');
  } catch (error) {
    c.showMessage(`导出PNG失败: ${error instanceof Error ? error.message : String(error)}`, 'error');
  }
}
