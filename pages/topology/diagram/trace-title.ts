// The route to a trace target, as lines of its hover title: each hop with its address, name
// and time, so the path is read where the target is drawn.

export interface TitleHop {
  hop: number;
  ip: string;
  host: string;
  latency: string;
}

export function traceTitleLines(hops: readonly TitleHop[]): string[] {
  if (hops.length === 0) return ['路由: 无跳点'];
  return [`路由 (${hops.length}跳):`, ...hops.map((hop) => {
    // A failed trace's one hop names the failure in its host.
    if (hop.ip === 'failed') return `  ${hop.hop}. ${hop.host}`;
    if (hop.ip === '*' || hop.ip === 'timeout') return `  ${hop.hop}. * 无应答`;
    // The trace reader writes the host as "name (address)", or "address (address)" without a name.
    const host = hop.host === `${hop.ip} (${hop.ip})` ? hop.ip : hop.host;
    const where = host && host.includes(hop.ip) ? host : [hop.ip, host].filter(Boolean).join(' ');
    return `  ${hop.hop}. ${where}  ${hop.latency}`;
  })];
}
