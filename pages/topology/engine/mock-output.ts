// What a command "prints" in simulated mode (a page without the bridge): every swept address
// answers with TTL 64, and a trace has two hops and a silent third.

const MOCK_PING = [
  'PING 192.168.1.1 (192.168.1.1): 56 data bytes',
  '64 bytes from 192.168.1.1: icmp_seq=0 ttl=64 time=1.234 ms',
  '--- 192.168.1.1 ping statistics ---',
  '1 packets transmitted, 1 received, 0% packet loss',
].join('\n');

const MOCK_TRACE = [
  'traceroute to 8.8.8.8 (8.8.8.8), 15 hops max, 60 byte packets',
  ' 1  192.168.1.1 (192.168.1.1)  1.234 ms  1.123 ms  1.345 ms',
  ' 2  10.0.0.1 (10.0.0.1)  5.678 ms  5.432 ms  5.789 ms',
  ' 3  * * *',
].join('\n');

export function getMockCommandOutput(command: string, _args: readonly string[] = []): string {
  if (command.includes('ping')) return MOCK_PING;
  if (command.includes('traceroute') || command.includes('tracert')) return MOCK_TRACE;
  return '模拟命令输出';
}
