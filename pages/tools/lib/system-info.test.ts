import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { SystemInfo as CoreSystemInfo } from '../../../src/probe/system-info.ts';
import { sampleSystemInfo, type SystemInfo } from './system-info.ts';

// The page reads what the core answers: the typecheck fails here if the core's record stops
// fitting the page's reading of it.
type CoreRecordFits = CoreSystemInfo extends SystemInfo ? true : never;
const coreRecordFits: CoreRecordFits = true;

test('the core record fits the page record', () => assert.equal(coreRecordFits, true));

test('each sample is a fresh copy that showing one cannot change', () => {
  const first = sampleSystemInfo();
  first.cpu.coreUsage.length = 0;
  first.disks.pop();
  const second = sampleSystemInfo();
  assert.equal(second.cpu.coreUsage.length, 8);
  assert.equal(second.disks[0]!.filesystem, 'C:');
  assert.equal(second.network.gateway, undefined);
});
