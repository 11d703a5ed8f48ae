// The network's health: fixed penalties on counts, reachability and latency.
import type { DiscoveredDevice, HealthStatus, NetworkHealth, RouteTrace, TraceHop } from './types.ts';

const isAnswer = (hop: TraceHop) => hop.ip !== 'failed' && hop.ip !== 'timeout';

/**
 * The trace's last hop is the target: its address as the trace command resolved it, or, when the
 * output named none, any address. A trace that ends in "* * *" up to the hop limit, or at a router
 * short of the target, did not reach it; nor did a trace without hops.
 */
export function isRouteReachable(route: RouteTrace): boolean {
  const last = route.hops.at(-1);
  if (!last || !isValidHop(last)) return false;
  return route.address === undefined || last.ip === route.address;
}

/** A hop that named an address. */
export function isValidHop(hop: TraceHop): boolean {
  return isAnswer(hop) && hop.ip !== '*';
}

export function deviceLatency(device: DiscoveredDevice): number {
  return device.responseTime ?? 0;
}

/** Over all devices, zeros included; 0 without devices. */
export function meanLatency(devices: readonly DiscoveredDevice[]): number {
  if (devices.length === 0) return 0;
  return devices.reduce((sum, device) => sum + deviceLatency(device), 0) / devices.length;
}

export function healthStatus(score: number): HealthStatus {
  if (score >= 80) return 'excellent';
  if (score >= 60) return 'good';
  if (score >= 40) return 'fair';
  return 'poor';
}

export function calculateNetworkHealth(devices: readonly DiscoveredDevice[], routes: readonly RouteTrace[]): NetworkHealth {
  let score = 100;
  const issues: string[] = [];
  const n = devices.length;
  if (n === 0) {
    score -= 50;
    issues.push('未发现任何网络设备');
  } else if (n <= 2) {
    score -= 20;
    issues.push('网络设备较少，可能存在连接问题');
  }
  if (routes.length === 0) {
    score -= 30;
    issues.push('未执行路由跟踪');
  } else {
    const unreachable = routes.filter((route) => !isRouteReachable(route)).length;
    if (unreachable > 0) {
      score -= 20;
      issues.push(`${unreachable}个外部目标不可达`);
    }
  }
  const mean = meanLatency(devices);
  if (mean > 100) {
    score -= 15;
    issues.push('网络延迟较高');
  } else if (mean > 50) {
    score -= 10;
    issues.push('网络延迟偏高');
  }
  score = Math.max(0, score);
  return { score, status: healthStatus(score), issues };
}
