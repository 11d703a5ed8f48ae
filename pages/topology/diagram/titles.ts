// The hover title of each drawn node: what the node says, the discovered device behind a local
// node, and the route behind a trace target.
import type { NodeTitle } from './draw.ts';
import { nodeTitle, type DeviceDetails } from './node-title.ts';
import { traceTitleLines, type TitleHop } from './trace-title.ts';

export interface TitleSources {
  device(ip: string): DeviceDetails | undefined;
  trace(target: string): { hops: readonly TitleHop[] } | undefined;
  /** Extra lines about a local device (its vendor). */
  deviceLines?(ip: string): string[];
}

export function nodeTitles(sources: TitleSources): NodeTitle {
  return ({ node, layer }) => {
    const local = layer === 'Local Network' && node.ip ? node.ip : undefined;
    const lines = [nodeTitle(node, local ? sources.device(local) : undefined)];
    if (local && sources.deviceLines) lines.push(...sources.deviceLines(local));
    if (layer === 'Internet') {
      const trace = sources.trace(node.name);
      if (trace) lines.push(...traceTitleLines(trace.hops));
    }
    return lines.join('\n');
  };
}
