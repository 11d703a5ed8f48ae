import { test } from 'node:test';
import assert from 'node:assert/strict';
import { averageLatencyText, failureReason, sweepFigures, type CheckResult } from './sweep-figures.ts';

const ok = (latency: number): CheckResult => ({ success: true, latency, timestamp: '' });
const failed = (latency: number): CheckResult => ({ success: false, latency, timestamp: '', error: 'x' });

test('the average counts only the answers of the sweep, rounded', () => {
  const now = new Date(0);
  const cases: [CheckResult[], number, number, string][] = [
    [[ok(100), ok(200), ok(301), failed(10000), failed(8000), failed(3)], 3, 200, '200ms'],
    [[ok(1), ok(2)], 2, 2, '2ms'],
    [[failed(5), failed(8)], 0, 0, '0ms'],
    [[], 0, 0, '0ms'],
  ];
  for (const [results, online, average, text] of cases) {
    const figures = sweepFigures(6, results, now);
    assert.equal(figures.onlineServices, online);
    assert.equal(figures.totalLatency, average);
    assert.equal(averageLatencyText(figures), text);
    assert.equal(figures.totalServices, 6);
    assert.equal(figures.lastCheck, now);
  }
});

test('the failure reason: the time limit, else the engine message', () => {
  assert.equal(failureReason(new DOMException('signal is aborted without reason', 'AbortError'), true), '请求超时');
  assert.equal(failureReason(new TypeError('Failed to fetch'), false), 'Failed to fetch');
  assert.equal(failureReason('odd', false), 'odd');
});
