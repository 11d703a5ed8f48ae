// The hover title of each drawn node: what the node says, the discovered device behind a local
// node or the gateway (the host found at the gateway's address), and the route behind a trace
// target.
import type { NodeTitle } from './draw.ts';
import { nodeTitle, type DeviceDetails } from './node-title.ts';
import { traceTitleLines, type TitleHop } from './trace-title.ts';

export interface TitleSources {
  device(ip: string): DeviceDetails | undefined;
  trace(target: string): { hops: readonly TitleHop[] } | undefined;
  /** Extra lines about a discovered device (its vendor). */
  deviceLines?(ip: string): string[];
}

export function nodeTitles(sources: TitleSources): NodeTitle {
  return ({ node, layer }) => {
    const found = (layer === 'Local Network' || layer === 'Gateway') && node.ip ? node.ip : undefined;
    const lines = [nodeTitle(node, found ? sources.device(found) : undefined)];
    if (found && sources.deviceLines) lines.push(...sources.deviceLines(found));
    if (layer === 'Internet') {
      const trace = sources.trace(node.name);
      if (trace) lines.push(...traceTitleLines(trace.hops));
    }
    return lines.join('\n');
  };
}
