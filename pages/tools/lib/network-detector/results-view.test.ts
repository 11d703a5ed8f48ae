import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { HostMap, HostRecord } from './host-records.ts';
import { averageLatencyText, figures, latencyClass, selectAllState, statusView, tableOrder, timeLines } from './results-view.ts';

const host = (ip: string, status: HostRecord['status'], latency = 1): HostRecord =>
  ({ ip, latency, ttl: 64, status, firstSeen: 'f', lastSeen: 's', lastAttempt: 'a' });

test('table order: online first, then the rest, each by address number by number', () => {
  const rows = tableOrder([
    host('192.168.1.3', 'offline'), host('192.168.1.2', 'unknown'), host('192.168.1.20', 'online'),
    host('192.168.1.10', 'online'), host('192.168.1.9', 'online'), host('10.0.0.200', 'offline'),
  ]);
  assert.deepEqual(rows.map((r) => r.ip), ['192.168.1.9', '192.168.1.10', '192.168.1.20', '10.0.0.200', '192.168.1.2', '192.168.1.3']);
});

test('latency classes at their bounds', () => {
  const cases: [number, string][] = [[0, 'excellent'], [99.9, 'excellent'], [100, 'good'], [199, 'good'], [200, 'fair'], [499, 'fair'], [500, 'poor'], [999.9, 'poor'], [1000, 'very-poor']];
  for (const [latency, expected] of cases) assert.equal(latencyClass(latency), expected, `${latency}`);
});

test('status dot and word: only online says 在线', () => {
  assert.deepEqual(statusView('online'), { dot: 'online', word: '在线' });
  assert.deepEqual(statusView('offline'), { dot: 'offline', word: '离线' });
  assert.deepEqual(statusView('unknown'), { dot: 'unknown', word: '离线' });
  assert.deepEqual(timeLines({ ...host('x', 'online'), lastAttempt: '' }), ['首次发现: f', '最后在线: s']);
  assert.deepEqual(timeLines(host('x', 'online')), ['首次发现: f', '最后在线: s', '最后检测: a']);
});

test('figures: online count, average over online hosts, system state', () => {
  const map = (...hosts: HostRecord[]): HostMap => new Map(hosts.map((h) => [h.ip, h]));
  assert.deepEqual(figures(map(), 'idle'), { online: '0', averageLatency: '0ms', systemState: '待机' });
  assert.deepEqual(figures(map(host('a', 'online', 2), host('b', 'online', 4), host('c', 'online', 0), host('d', 'offline', 900)), 'idle'),
    { online: '3', averageLatency: '2ms', systemState: '就绪' });
  assert.deepEqual(figures(map(host('a', 'online', 1.5), host('b', 'online', 2)), 'scanning'), { online: '2', averageLatency: '1.8ms', systemState: '检测中' });
  // Between two passes of monitoring nothing is being checked.
  assert.deepEqual(figures(map(host('a', 'online', 3)), 'waiting'), { online: '1', averageLatency: '3ms', systemState: '等待下一轮' });
  assert.deepEqual(figures(map(host('a', 'unknown', 5)), 'idle'), { online: '0', averageLatency: '0ms', systemState: '待机' });
});

test('the average latency has the precision of the rows', () => {
  const cases: [number[], string][] = [
    [[], '0ms'], [[2, 4, 0], '2ms'], [[0.02, 0.19, 0.05], '0.09ms'], [[0.045, 0.05], '0.048ms'],
    [[0.123456, 1], '0.562ms'], [[1.5, 2], '1.8ms'], [[440, 441], '441ms'],
  ];
  for (const [latencies, text] of cases) assert.equal(averageLatencyText(latencies), text, latencies.join(','));
});

test('select-all state from the ticked rows', () => {
  const cases: [number, number, string][] = [[0, 0, 'clear'], [0, 3, 'clear'], [1, 3, 'mixed'], [3, 3, 'ticked']];
  for (const [ticked, rows, expected] of cases) assert.equal(selectAllState(ticked, rows), expected, `${ticked}/${rows}`);
});
