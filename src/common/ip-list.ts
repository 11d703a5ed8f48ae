// The host addresses of a /24 network base.

/** "{base}.1" to "{base}.254"; the network (.0) and broadcast (.255) addresses are left out. The base is used unchanged. */
export function generateIPList(base: string): string[] {
  const list: string[] = [];
  for (let host = 1; host <= 254; host += 1) list.push(`${base}.${host}`);
  return list;
}
