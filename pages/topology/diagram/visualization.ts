// The diagram step of a discovery and the diagram area's placeholder.
import { createSVGCanvas, drawTopologyDiagram, type DeviceLookup, type DiagramData } from './draw.ts';
import { createZoomIndicator, type TopologyView } from './interaction.ts';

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

export interface VisualizationContext {
  area: HTMLElement | null;
  topologyData: DiagramData | undefined;
  view: TopologyView;
  log: (message: string) => void;
  lookup?: DeviceLookup;
}

/** Replaces the diagram area's content with a new drawing; never fails. */
export function generateTopologyVisualization(context: VisualizationContext): void {
  const { area, view, log } = context;
  log('🎨 生成网络拓扑可视化图...');
  if (!area) {
    log('❌ 找不到拓扑图容器');
    return;
  }
  try {
    area.replaceChildren(createZoomIndicator());
    const svg = createSVGCanvas();
    drawTopologyDiagram(svg, context.topologyData, context.lookup);
    area.appendChild(svg);
    view.startDrawing(svg);
    setTimeout(() => view.setupInteractions(area), SETUP_AFTER_DRAWING_MS);
  } catch (error) {
    log(`❌ 生成拓扑图失败: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  log('✅ 拓扑图生成完成');
}
