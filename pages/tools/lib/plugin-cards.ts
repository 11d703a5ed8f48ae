// The operations plug-in center's cards: fixed content of the page.

export interface PluginCard {
  icon: string;
  category: string;
  title: string;
  description: string;
  tags: readonly string[];
  highlighted: boolean;
  /** The tool page's file, relative to the plug-in center's own page; absent for the notice card. */
  page?: string;
  width?: number;
  height?: number;
  /** In development: the badge reads "火热开发中" and the card shows a notice instead of a tool. */
  inDevelopment: boolean;
}

export const TOOL_CARDS: readonly PluginCard[] = [
  {
    icon: '🌐',
    category: '服务监控',
    title: 'Tesvana服务节点检测',
    description: '实时检测Tesvana各服务节点的网络连接状态和响应延迟，包括主站、API、资源和视频服务的健康状况监控',
    tags: ['延迟监控', '状态检测', '实时更新', '多节点'],
    highlighted: true,
    page: 'service-node-detector.html',
    width: 1400,
    height: 900,
    inDevelopment: false,
  },
  {
    icon: '🕸️',
    category: '网络分析',
    title: 'AI网络拓扑嗅探',
    description: '智能嗅探网络拓扑结构，通过路由跟踪逆向分析局域网架构，以可视化拓扑图展示网络层级关系和设备信息',
    tags: ['拓扑发现', '路由跟踪', 'AI分析', '可视化'],
    highlighted: true,
    // The topology analyzer lives in its own folder beside the tools.
    page: '../topology/network-topology.html',
    width: 1600,
    height: 1000,
    inDevelopment: false,
  },
  {
    icon: '🔍',
    category: '网络诊断',
    title: '互动课堂网络检测',
    description: '检测本地网络环境，扫描局域网设备，分析网络质量和连接状况，为互动课堂提供网络环境评估',
    tags: ['网络扫描', '设备发现', '质量分析'],
    highlighted: false,
    page: 'network-detector.html',
    width: 1200,
    height: 800,
    inDevelopment: false,
  },
  {
    icon: '💻',
    category: '系统监控',
    title: '系统性能监控',
    description: '实时监控系统性能指标，包括CPU、内存、磁盘和网络使用情况，提供详细的系统资源分析报告',
    tags: ['实时监控', '性能分析', '资源统计'],
    highlighted: false,
    page: 'system-monitor.html',
    width: 1400,
    height: 900,
    inDevelopment: false,
  },
];

export const COMING_SOON_CARD: PluginCard = {
  icon: '⚡',
  category: '性能分析',
  title: '更多更能',
  description: '更多运营插件持续更新中，敬请期待！',
  tags: ['性能评测', '优化建议', '报告生成'],
  highlighted: false,
  inDevelopment: true,
};

/** The window features a tool card asks for: "width={w},height={h}". */
export function windowFeatures(card: PluginCard): string {
  return `width=${card.width},height=${card.height}`;
}

/** The address of a tool's page, resolved against the plug-in center's own address. */
export function toolPageUrl(card: PluginCard, baseUrl: string): string {
  return new URL(card.page ?? '', baseUrl).href;
}

export function availabilityLine(available: number, total: number): string {
  return `加载完成: ${available}/${total} 插件可用`;
}
