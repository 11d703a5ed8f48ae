/*
 * Checks the disk block's texts from tables of input and expected output, with the input as the
 * failure message where a table is looped over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { diskName, diskTypeText, diskUsageText, mountText } from './disk-display.ts';

test('disk names: /dev/disk devices by their last part, others as listed', () => {
  const cases: [string, string][] = [
    ['/dev/disk3s1', 'disk3s1'],
    ['/dev/disk1s5s1', 'disk1s5s1'],
    ['C:', 'C:'],
    ['/dev/sda1', '/dev/sda1'],
    ['tmpfs', 'tmpfs'],
  ];
  for (const [filesystem, name] of cases) assert.equal(diskName(filesystem), name, filesystem);
});

test('mount points: "/" is the system disk, volume folders lose their prefix', () => {
  // "/System/Volumes/Data" also contains "/Volumes/", so the longer prefix has to be tested first;
  // otherwise the result would be "/SystemData".
  const cases: [string, string][] = [
    ['/', '系统盘'],
    ['/Volumes/Data', 'Data'],
    ['/System/Volumes/Data', 'Data'],
    ['/home', '/home'],
    ['C:', 'C:'],
  ];
  for (const [mount, text] of cases) assert.equal(mountText(mount), text, mount);
});

test('disk use with one decimal, and the type or "Unknown"', () => {
  assert.equal(diskUsageText(500000000000, 1000000000000), '50.0');
  assert.equal(diskUsageText(1, 3), '33.3');
  // A size of 0 is answered before the division, which would otherwise give "Infinity".
  assert.equal(diskUsageText(5, 0), '0.0');
  assert.equal(diskTypeText(''), 'Unknown');
  assert.equal(diskTypeText('APFS'), 'APFS');
});
