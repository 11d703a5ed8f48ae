// The route to a trace target, as lines of its hover title: each hop with its address, name
// and time, so the path is read where the target is drawn.

export interface TitleHop {
  hop: number;
  ip: string;
  host: string;
  latency: string;
}

const NO_ADDRESS = new Set(['*', 'timeout', 'failed']);

export function traceTitleLines(hops: readonly TitleHop[]): string[] {
  if (hops.length === 0) return ['路由: 无跳点'];
  return [`路由 (${hops.length}跳):`, ...hops.map((hop) => {
    if (NO_ADDRESS.has(hop.ip)) return `  ${hop.hop}. * 无应答`;
    const name = hop.host && hop.host !== hop.ip ? ` ${hop.host}` : '';
    return `  ${hop.hop}. ${hop.ip}${name}  ${hop.latency}`;
  })];
}
