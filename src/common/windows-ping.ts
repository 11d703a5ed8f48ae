// How a Windows ping's output tells whether the target answered. Windows ping's exit code does
// not say so, and its output is in the system's language, so known phrases are looked for.

/** Phrases that mean the target did not answer, in Chinese and English (any letter case). */
export const WINDOWS_PING_FAILURE_PATTERNS: readonly RegExp[] = [
  /请求超时/i,
  /Request timed out/i,
  /目标主机无法访问/i,
  /Destination host unreachable/i,
  /一般故障/i,
  /General failure/i,
  /传输失败/i,
  /Transmit failed/i,
  /找不到主机/i,
  /could not find host/i,
  /\(100% 丢失\)/i,
  /\(100% loss\)/i,
  /无法访问目标主机/i,
  /unreachable/i,
];

/** Phrases of a reply (any letter case). */
export const WINDOWS_PING_SUCCESS_PATTERNS: readonly RegExp[] = [
  /来自[^\r\n]*的回复/i,
  /Reply from/i,
  /bytes=\d/i,
  /字节=\d/i,
  /TTL=/i,
  /生存时间/i,
];

/** Statistics lines, in the order tried: sent, received and lost (lost in percent for the last). */
const STATISTICS_PATTERNS: readonly RegExp[] = [
  /已发送 = (\d+)[^\r\n]*已接收 = (\d+)[^\r\n]*丢失 = (\d+)/i,
  /Sent = (\d+)[^\r\n]*Received = (\d+)[^\r\n]*Lost = (\d+)/i,
  /(\d+) packets transmitted, (\d+) (?:packets )?received, (\d+)% packet loss/i,
];

/** Whether a failure phrase occurs anywhere in the output. */
export function hasWindowsPingFailure(output: string): boolean {
  return WINDOWS_PING_FAILURE_PATTERNS.some((pattern) => pattern.test(output));
}

/** The verdict on a Windows ping's standard output: did the target answer? */
export function isWindowsPingSuccess(stdout: string): boolean {
  if (typeof stdout !== 'string' || stdout.trim() === '') return false;
  if (hasWindowsPingFailure(stdout)) return false;
  if (WINDOWS_PING_SUCCESS_PATTERNS.some((pattern) => pattern.test(stdout))) return true;
  return windowsStatisticsVerdict(stdout) ?? false;
}

/**
 * What the first statistics line found says: true when packets were sent and received and none
 * lost, false otherwise; undefined when the output holds no statistics line.
 */
export function windowsStatisticsVerdict(output: string): boolean | undefined {
  for (const pattern of STATISTICS_PATTERNS) {
    const match = pattern.exec(output);
    if (match) {
      const [sent, received, lost] = [Number(match[1]), Number(match[2]), Number(match[3])];
      return sent > 0 && received > 0 && lost === 0;
    }
  }
  return undefined;
}
