// The default services wired into the core: the probe and the catalogue answer the system's own
// pages through the router, with real files and the real ping against loopback.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BridgeEvent, BridgeMessage, BridgeRequest, ShellRequest } from '../bridge/channels.ts';
import { createNodeFiles } from '../platform/node-files.ts';
import type { Sender } from '../platform/port.ts';
import { startFakeCore } from '../../test/support/fake-core.ts';
import { createDefaultServices } from './services.ts';

test('the probe and the catalogue answer the system\'s own pages through the core', async (t) => {
  const userDataDir = await mkdtemp(join(tmpdir(), 'tesvana-services-'));
  t.after(() => rm(userDataDir, { recursive: true, force: true }));
  const { platform, log } = await startFakeCore({ userDataDir, installDir: '/opt/tesvana', files: createNodeFiles(), services: createDefaultServices });

  assert.equal(await readFile(join(userDataDir, 'custom-apps.json'), 'utf8'), '[]', 'start-up prepared the data files');
  assert.ok(log.texts().some((line) => line.includes(join(userDataDir, 'micro-apps.json'))), 'the data file paths are logged');

  await platform.shellRequest('shell:create-tab', 'file:///opt/tesvana/pages/tools/network-detector.html');
  const contents = platform.views[0]!.contents;
  // A privileged request needs both parts of this sender: a frame address inside installDir and
  // isMainFrame true. The contentsId is that of the tab just opened, whose sent events are read at
  // the end.
  const own: Sender = { kind: 'tab', contentsId: contents.id, frameUrl: 'file:///opt/tesvana/pages/tools/network-detector.html', isMainFrame: true };
  // Same tab, same frame position, another frame address: the refusal below can then come only
  // from the address.
  const web: Sender = { ...own, frameUrl: 'http://127.0.0.1:8080/' };

  const app = { id: '1750000000000', name: '课堂', url: 'http://127.0.0.1:9/', category: 'tools', icon: '🧪', description: '' };
  assert.equal(await platform.request(BridgeRequest.saveCustomApp, own, app), true);
  assert.deepEqual(await platform.request(BridgeRequest.getCustomApps, own), [app]);
  await assert.rejects(platform.request(BridgeRequest.getCustomApps, web), /仅供系统自带页面使用/);

  // One echo request to loopback, so this needs a ping command on the machine but no network.
  const result = (await platform.request(BridgeRequest.executeCommand, own, { command: 'ping', args: ['-c', '1', '-W', '1', '127.0.0.1'] })) as { success: boolean; stdout: string };
  assert.equal(result.success, true);
  assert.match(result.stdout, /127\.0\.0\.1/);

  // Two addresses give two result entries. The onProgress and onResult flags ask for the events
  // looked for below, which arrive besides the returned list.
  const pairs = (await platform.request(BridgeRequest.batchPing, own, ['127.0.0.1', '127.0.0.2'], { timeout: 1000, concurrency: 2, onProgress: true, onResult: true })) as unknown[];
  assert.equal(pairs.length, 2);
  const kinds = contents.sent.map((m) => m.channel);
  assert.ok(kinds.includes(BridgeEvent.pingProgress) && kinds.includes(BridgeEvent.pingResult), 'batch events reach the asking page');
});

test('every request of the channel table has its handler once the core has started', async (t) => {
  const userDataDir = await mkdtemp(join(tmpdir(), 'tesvana-services-'));
  t.after(() => rm(userDataDir, { recursive: true, force: true }));
  const { platform } = await startFakeCore({ userDataDir, files: createNodeFiles(), services: createDefaultServices, until: 'ready' });
  // Collects the channels without a handler instead of stopping at the first, so a failure names
  // each channel that was added to a table but never wired.
  const missing = [...Object.values(ShellRequest), ...Object.values(BridgeRequest)].filter((channel) => !platform.messages.handlers.has(channel));
  assert.deepEqual(missing, []);
  // This channel stands in BridgeMessage, not in the request tables, and is registered among the
  // listeners, so the filter above does not cover it.
  assert.ok(platform.messages.listeners.has(BridgeMessage.openInNewTab));
});
