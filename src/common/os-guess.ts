// A guess of a remote system from the TTL of its reply: systems start from typical values
// (64, 128, 255) and each router on the way takes one off.

export interface OsGuess {
  type: string;
  icon: string;
}

/** The first rule that holds decides; the address is read only for TTLs of 60 to 64. */
export function detectOSByRealTTL(ttl: number, ip: string): OsGuess {
  if (ttl === 0) return { type: 'Unknown', icon: '❓' };
  if (ttl >= 240 && ttl <= 255) return { type: 'Cisco/Router', icon: '🌐' };
  if (ttl >= 120 && ttl <= 128) return { type: 'Windows', icon: '🖥️' };
  if (ttl >= 60 && ttl <= 64) {
    const router = String(ip).endsWith('.1') || String(ip).endsWith('.254');
    return router ? { type: 'Linux Router', icon: '🐧' } : { type: 'Linux/Unix', icon: '🐧' };
  }
  if (ttl >= 50 && ttl <= 60) return { type: 'macOS', icon: '🍎' };
  if (ttl >= 30 && ttl <= 40) return { type: 'Mobile/Remote', icon: '📱' };
  if (ttl > 200) return { type: 'Network Device', icon: '🔧' };
  return { type: 'Other Device', icon: '❓' };
}
