/*
 * Runs the engine without a real screen or system: a recording view collects what it writes, and a
 * small bridge object answers its commands. The tests follow a failure from the bridge up to the
 * flow, which either carries on or ends with a message, and check that repeated sweeps do not
 * count a device twice. Network detection does not start by itself here, so a test sets the
 * network information or runs the detection when it needs one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NetworkTopologyDetector } from './detector.ts';
import type { CommandResult, DiscoveredDevice, TopologyBridge, TopologyData, TopologyView } from './types.ts';

/** A screen that records what the engine writes; the pauses are skipped (the browser tests keep them). */
function recordingView(overrides: Partial<TopologyView> = {}) {
  const log: string[] = [];
  const messages: [string, string][] = [];
  const added: [string, number][] = [];
  // The optional drawDiagram is left out, so the diagram step logs that it has no container unless
  // a test supplies one. Overrides are spread last and replace the defaults.
  const view: TopologyView = {
    updateNetworkInfo: () => {}, updateTraceInfo: () => {}, updateAIInfo: () => {}, aiInfoText: () => '',
    logTrace: (message) => { log.push(message); }, resetTraceLog: () => {}, setButtonsDisabled: () => {}, setAIAnalysisEnabled: () => {},
    showStatusIndicator: () => {}, showMessage: (text, type = 'success') => { messages.push([text, type]); },
    addDeviceToList: (device: DiscoveredDevice, count: number) => { added.push([device.ip, count]); },
    ...overrides,
  };
  return { view, log, messages, added };
}

function detector(view: TopologyView, bridge: TopologyBridge | undefined, targets: string[] = []): NetworkTopologyDetector {
  const instance = new NetworkTopologyDetector({ view, bridge, platform: 'linux', traceTargets: targets, now: () => new Date('2026-01-01T00:00:00Z') });
  // Replaces the pause on this instance only. Otherwise the analysis step alone would wait 2000
  // ms, besides the pauses after each sweep batch and trace.
  instance.simulateDelay = async () => {};
  return instance;
}

test('running a command: output, the runner\'s message, and failures of the bridge itself', async () => {
  // Each call takes the next answer, so the order must match the assertions below. A success
  // without stdout becomes an empty string, and an empty stderr falls back to the general message.
  const answers: (CommandResult | Error)[] = [
    { success: true, stdout: 'out' }, { success: true }, { success: false, stderr: '不允许执行的命令: x' }, { success: false, stderr: '' }, new Error('通道已关闭'),
  ];
  const bridge: TopologyBridge = {
    executeCommand: async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const d = detector(recordingView().view, bridge);
  assert.equal(await d.executeCommand('ip', ['addr', 'show']), 'out');
  assert.equal(await d.executeCommand('ip', ['addr', 'show']), '');
  await assert.rejects(d.executeCommand('x', []), { message: '不允许执行的命令: x' });
  await assert.rejects(d.executeCommand('x', []), { message: '命令执行失败' });
  await assert.rejects(d.executeCommand('x', []), { message: '系统命令执行失败: 通道已关闭' });
  // A bridge without the function is a failure, whereas no bridge at all would return simulated
  // output.
  await assert.rejects(detector(recordingView().view, {}).executeCommand('x', []), { message: '系统命令执行失败: 页面桥不提供 executeCommand' });
  // A ping whose command fails is a host that did not answer, however it failed.
  assert.deepEqual(await detector(recordingView().view, {}).pingHost('10.0.0.1'), { ip: '10.0.0.1', alive: false });
});

test('a step that fails ends the flow with its message; the buttons come back; a failing drawing is only logged', async () => {
  const states: boolean[] = [];
  const screen = recordingView({
    // Throws only on the text that opens the analysis, so the sweep, trace and neighbour steps
    // have already finished and the catch block can still write its own text.
    updateTraceInfo: (text) => { if (text === 'AI正在分析网络拓扑...') throw new Error('画面已关闭'); },
    setButtonsDisabled: (disabled) => { states.push(disabled); },
  });
  const d = detector(screen.view, undefined);
  d.networkInfo = undefined;
  await d.startTopologyDiscovery();
  assert.deepEqual(screen.log.slice(-2), ['🤖 AI分析网络拓扑结构...', '❌ 错误: 画面已关闭']);
  assert.ok(!screen.log.includes('=== 拓扑发现完成 ==='));
  assert.deepEqual(screen.messages, [['拓扑发现失败: 画面已关闭', 'error']]);
  assert.deepEqual(states, [true, false]);
  assert.equal(d.isDiscovering, false);

  // Fails only when data arrives, so the logged error also proves that the analysis result reached
  // the drawing.
  const drawing = recordingView({ drawDiagram: (data: TopologyData | undefined) => { if (data) throw new Error('no room'); } });
  const e = detector(drawing.view, undefined);
  await e.detectBasicNetworkInfo();
  await e.analyzeTopology();
  e.generateTopologyVisualization();
  assert.deepEqual(drawing.log.slice(-2), ['🎨 生成网络拓扑可视化图...', '❌ 生成拓扑图失败: no room']);
});

test('without network information the sweep is skipped with its messages; the discovery goes on', async () => {
  const screen = recordingView();
  // Every command succeeds with empty output. The trace is then kept with a substitute hop and the
  // neighbour step returns early, neither of which ends the flow.
  const d = detector(screen.view, { executeCommand: async () => ({ success: true, stdout: '' }) }, ['10.9.9.9']);
  await d.startTopologyDiscovery();
  assert.ok(screen.log.includes('❌ 无法获取网络信息，无法进行扫描'));
  assert.ok(screen.log.includes('❌ 路由跟踪到 10.9.9.9 无输出'));
  assert.ok(screen.log.includes('=== 拓扑发现完成 ==='));
  const base = recordingView();
  const odd = detector(base.view, undefined);
  // Two octets are not enough for a /24 prefix, so the scan returns before its first ping.
  odd.networkInfo = { networkBase: '10.1' };
  odd.isDiscovering = true;
  await odd.performRealNetworkScan();
  assert.deepEqual(base.log, ['📡 开始真实网络扫描...', '❌ 网络基址格式错误']);
});

test('the device list gets every find, its count the distinct devices', async () => {
  const screen = recordingView();
  const bridge: TopologyBridge = {
    executeCommand: async (command, args) => {
      const ip = args.at(-1);
      if (command === 'ping' && (ip === '10.0.0.1' || ip === '10.0.0.5')) return { success: true, stdout: `64 bytes from ${ip}: icmp_seq=1 ttl=64 time=1.5 ms` };
      // An empty stderr means the ping ran and heard nothing. It is therefore a silent host and
      // not a failed probe, and the sweep does not end in an error.
      return { success: false, stderr: '' };
    },
  };
  const d = detector(screen.view, bridge);
  d.networkInfo = { networkBase: '10.0.0' };
  for (let run = 0; run < 2; run += 1) {
    // The sweep checks this flag before each batch and would stop at once without it, since the
    // flow that normally sets it is bypassed.
    d.isDiscovering = true;
    await d.performRealNetworkScan();
  }
  // The second run overwrites the same two map entries, so the count stays at 2 while the list is
  // still told of each find.
  assert.deepEqual(screen.added, [['10.0.0.1', 1], ['10.0.0.5', 2], ['10.0.0.1', 2], ['10.0.0.5', 2]]);
  assert.equal(screen.log.filter((line) => line === '📡 网络扫描完成，发现 2 个设备').length, 2);
});
