// The diagram as a picture file: the whole drawing (every node with all its lines, whatever the
// view shows) as a standalone SVG, or that SVG painted into a PNG at twice its size where the
// browser's canvas allows.
import { TopologyDrawing, createSVGCanvas } from './draw.ts';

export const SVG_MEDIA_TYPE = 'image/svg+xml';
const FONT_STACK = '"PingFang SC", "Segoe UI", "Microsoft YaHei UI", "Noto Sans CJK SC", system-ui, sans-serif';
// Chromium's canvas refuses sides beyond 32 767 pixels and very large areas.
const MAX_SIDE = 32_000;
const MAX_AREA = 120_000_000;

export function diagramFileName(now: Date, extension: 'svg' | 'png'): string {
  return `network-topology-${now.getTime()}.${extension}`;
}

/** The whole drawing as the text of a standalone SVG file. */
export function diagramSvgText(drawing: TopologyDrawing): string {
  const svg = createSVGCanvas();
  const copy = new TopologyDrawing(svg, drawing.scene, drawing.title);
  copy.show(undefined);
  const { width, height } = drawing.scene;
  svg.removeAttribute('class');
  svg.removeAttribute('data-width');
  svg.removeAttribute('data-height');
  svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('font-family', FONT_STACK);
  svg.querySelector('.topology-paper')?.setAttribute('fill', '#ffffff');
  return new XMLSerializer().serializeToString(svg);
}

/** The SVG text painted into a PNG; fails when the browser cannot paint it. */
export async function diagramPngBlob(svgText: string, width: number, height: number): Promise<Blob> {
  const scale = Math.max(1, Math.min(2, MAX_SIDE / Math.max(width, height), Math.sqrt(MAX_AREA / (width * height))));
  const url = URL.createObjectURL(new Blob([svgText], { type: SVG_MEDIA_TYPE }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('画布不可用');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片生成失败'))), 'image/png'));
  } finally {
    URL.revokeObjectURL(url);
  }
}
