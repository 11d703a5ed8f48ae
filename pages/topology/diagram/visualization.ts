// What the diagram area shows: a new drawing after a discovery, or the placeholder.
import { createSVGCanvas, drawTopologyDiagram, type DiagramData, type NodeTitle } from './draw.ts';
import { createZoomIndicator, type DiagramView } from './interaction.ts';

export const SETUP_AFTER_DRAWING_MS = 100;

/** The placeholder: "🕸️", "网络拓扑图" and what to do; after clearing, without an indicator. */
export function showDiagramPlaceholder(area: HTMLElement, withIndicator: boolean): void {
  const placeholder = document.createElement('div');
  placeholder.className = 'diagram-placeholder';
  const icon = document.createElement('div');
  icon.className = 'diagram-placeholder-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = '🕸️';
  const title = document.createElement('div');
  title.className = 'diagram-placeholder-title';
  title.textContent = '网络拓扑图';
  const hint = document.createElement('p');
  hint.className = 'diagram-placeholder-hint';
  hint.textContent = '点击"开始拓扑发现"来生成网络拓扑图';
  placeholder.append(icon, title, hint);
  area.replaceChildren(...(withIndicator ? [createZoomIndicator()] : []), placeholder);
}

/**
 * Steps 3 to 6 of the diagram step: the area gets a fresh zoom indicator and a new drawing of
 * the layers (each drawn node receives its nodeId), the view state starts over on it, and the
 * mouse handling is installed on the area 100 ms later. A failure is thrown to the caller.
 */
export function drawDiagram(area: HTMLElement, data: DiagramData | undefined, view: DiagramView, title?: NodeTitle): SVGSVGElement {
  area.replaceChildren(createZoomIndicator());
  const svg = createSVGCanvas();
  area.appendChild(svg);
  const drawing = drawTopologyDiagram(svg, data, title);
  if (drawing) view.startDrawing(drawing);
  setTimeout(() => view.setupInteractions(area), SETUP_AFTER_DRAWING_MS);
  return svg;
}
