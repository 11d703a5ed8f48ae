// What the trace status box says once a discovery has ended: what it found, how the targets
// were reached, and what changed since the network's last discovery.
import { isRouteReachable } from './health.ts';
import type { RouteTrace } from './types.ts';

export function discoveryEndText(
  found: number,
  routes: readonly RouteTrace[],
  changes: { added: number; gone: number } | undefined,
  stopped: boolean,
): string {
  const head = stopped ? `🛑 拓扑发现已停止: 发现 ${found} 个设备` : `✅ 拓扑发现完成: 发现 ${found} 个设备`;
  const parts = [head];
  if (changes) parts.push(`新增 ${changes.added} 个，未响应 ${changes.gone} 个`);
  if (routes.length > 0) parts.push(`外部目标可达 ${routes.filter(isRouteReachable).length}/${routes.length}`);
  return parts.join('，');
}
