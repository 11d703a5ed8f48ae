/*
 * Checks the disk parsers on short hand-made tables and recorded outputs, then getDiskInfo as a
 * whole. The tables mix good rows with rows that each break one rule, so the expected list shows
 * which rule dropped what. The whole-path tests use a fake system to compare the commands started,
 * the resulting types and the log lines, and a last one reads the disks of the running machine.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../core/log.ts';
import { getDiskInfo, parseDiskutilType, parseLinuxDf, parseMacDf, parseWindowsDisks } from './disks.ts';
import { createNodeProbeSystem } from './node-system.ts';
import type { ProcessSpec } from './system.ts';
import { createFakeSystem, type Script } from './testing/fake-system.ts';
import { capture, capturesAbsent, fixture } from './testing/captures.ts';

/**
 * Both df parsers multiply block counts by 1024, so the expected sizes are written as blocks * K
 * to stay comparable with the table text.
 */
const K = 1024;

// Two rows survive. The blank line is skipped, proc has size 0, "relative/mount" does not start
// with a slash, and the last row has six fields where seven are needed. A used value of 0, as for
// tmpfs, is no reason to drop a row.
test('Linux df -T', () => {
  const text = [
    'Filesystem     Type     1K-blocks    Used Available Use% Mounted on',
    '/dev/sda1      ext4       1000      400       600  40% /',
    '',
    'tmpfs          tmpfs        10        0        10   0% /run/user/1000',
    'proc           proc          0        0         0    - /proc',
    'weird          fuse         50       10        40  20% relative/mount',
    'short          ext4         50       10        40  20%',
  ].join('\n');
  assert.deepEqual(parseLinuxDf(text), [
    { filesystem: '/dev/sda1', type: 'ext4', size: 1000 * K, used: 400 * K, available: 600 * K, mount: '/' },
    { filesystem: 'tmpfs', type: 'tmpfs', size: 10 * K, used: 0, available: 10 * K, mount: '/run/user/1000' },
  ]);
  const here = parseLinuxDf(fixture('linux-df-T.txt'));
  // Only the root entry is checked, since the other mounts depend on where the fixture was taken.
  assert.ok(here.some((d) => d.mount === '/' && d.type === 'ext4' && d.size > 0), 'the root file system of this machine');
});

test('Linux df outputs of other machines', { skip: capturesAbsent }, () => {
  assert.deepEqual(parseLinuxDf(capture('df/linux-df-PT-long-device-name.txt')), [
    { filesystem: '/dev/mapper/VolGroup00-LogVol00', type: 'ext3', size: 6030784 * K, used: 1147932 * K, available: 4571556 * K, mount: '/' },
  ]);
  // Plain df has no type column: its seventh field is never a path, so nothing is read.
  assert.deepEqual(parseLinuxDf(capture('df/linux-centos6-plain-df-wrapped-line.txt')), []);
});

test('macOS df -k', { skip: capturesAbsent }, () => {
  const bad: string[] = [];
  // The appended line has two fields, fewer than the six needed, so it goes to the callback
  // instead of the result. The empty piece after the final line break is skipped without being
  // reported.
  const volumes = parseMacDf(`${capture('df/macos-df-k-apfs.txt')}\nbroken line\n`, (line) => bad.push(line));
  assert.deepEqual(volumes, [{ filesystem: '/dev/disk1s5s1', size: 488245288 * K, used: 15057096 * K, available: 228509680 * K, mount: '/' }]);
  assert.deepEqual(bad, ['broken line']);
});

// The mount is the last field of a row. The devfs, /System/ and /private/ rows are dropped by name
// and /Volumes/Empty by its size of 0, which leaves the root and the USB volume.
test('macOS volume selection', () => {
  const text = [
    'Filesystem 1024-blocks Used Available Capacity iused ifree %iused Mounted on',
    '/dev/disk3s1 100 50 50 50% 1 1 0% /',
    'devfs 200 200 0 100% 1 0 100% /dev',
    '/dev/disk3s5 100 10 90 10% 1 1 0% /System/Volumes/Data',
    '/dev/disk9 100 10 90 10% 1 1 0% /private/var/vm',
    '/dev/disk4s1 300 100 200 33% 1 1 0% /Volumes/USB',
    '/dev/disk5s1 0 0 0 0% 1 1 0% /Volumes/Empty',
  ].join('\n');
  assert.deepEqual(parseMacDf(text).map((v) => v.mount), ['/', '/Volumes/USB']);
  assert.equal(parseDiskutilType('   Volume Name:              USB\n   File System Personality:  ExFAT\n'), 'ExFAT');
  // Undefined, rather than an empty text, is what lets macDisks fall back to "APFS".
  assert.equal(parseDiskutilType('nothing here'), undefined);
});

// D: has one field and E: a size of 0, so both are dropped. F: stays: its unreadable free space
// counts as 0, which makes used 1000 - 0 = 1000.
test('Windows logical disks', () => {
  const text = [
    'Caption  FileSystem  FreeSpace     Size           ',
    'C:       NTFS        50000000000   250000000000   ',
    'D:                                                ',
    'E:       FAT32       0             0              ',
    'F:       NTFS        abc           1000           ',
    '',
  ].join('\r\r\n');
  assert.deepEqual(parseWindowsDisks(text), [
    { filesystem: 'C:', type: 'NTFS', size: 250000000000, used: 200000000000, available: 50000000000, mount: 'C:' },
    { filesystem: 'F:', type: 'NTFS', size: 1000, used: 1000, available: 0, mount: 'F:' },
  ]);
});

test('the disk commands per system, and their failures', async () => {
  const macDf = 'Filesystem 1024-blocks Used Available Capacity iused ifree %iused Mounted on\n/dev/disk3s1 1048576 50 50 50% 1 1 0% /\n/dev/disk4s1 300 100 200 33% 1 1 0% /Volumes/My "USB" & Co\n';
  // Each row holds the platform, the script that answers a started command, the starts expected in
  // order, and the types expected in the result.
  const cases: [string, (spec: ProcessSpec) => Script, ProcessSpec[], string[]][] = [
    ['win32', () => ({ stdout: 'Caption FileSystem FreeSpace Size\r\nC: NTFS 1 2\r\n' }), [{ file: 'wmic', args: ['logicaldisk', 'get', 'size,freespace,caption,filesystem'] }], ['NTFS']],
    ['linux', () => ({ stdout: 'h\n/dev/sda1 ext4 1 1 0 100% /\n' }), [{ file: 'df', args: ['-T'] }], ['ext4']],
    ['darwin', (spec) => (spec.file === 'df' ? { stdout: macDf } : spec.args[1] === '/' ? { stdout: 'File System Personality:  APFS Case-sensitive\n' } : { hang: true }), [
      { file: 'df', args: ['-k'] },
      { file: 'diskutil', args: ['info', '/'] },
      // The mount point is one argument of its own, never part of a shell line.
      { file: 'diskutil', args: ['info', 'Co'] },
    ], ['APFS Case-sensitive', 'APFS']],
  ];
  for (const [platform, script, starts, types] of cases) {
    const fake = createFakeSystem({ platform, script });
    const log = createMemoryLogger();
    const disks = await fake.clock.runUntil(getDiskInfo(fake.system, log));
    // Order matters too: on macOS df comes first, then one diskutil call per kept volume, each
    // awaited before the next.
    assert.deepEqual(fake.starts, starts, platform);
    assert.deepEqual(disks.map((d) => d.type), types, platform);
    if (platform === 'darwin') {
      // 1048576 blocks * 1024 is 1024 ** 3 bytes, which the log rounds to 1GB.
      assert.ok(log.texts().includes('✅ 添加磁盘: /dev/disk3s1 (/) - 1GB'));
      // The second diskutil hangs, so its time limit ends it with an error. Only the type is lost:
      // the volume stays in the list with the default.
      assert.ok(log.texts().includes('获取 Co 文件系统类型失败，使用默认值'), 'diskutil stopped after 2000 ms');
      assert.ok(log.texts().includes('📊 最终获取到 2 个磁盘'));
    }
  }
  // A failed start and an exit code of 1 end alike, in a warning and an empty list. The "x" is
  // never parsed, because commandText throws on a non-zero code first.
  for (const script of [{ startError: 'spawn wmic ENOENT' }, { code: 1, stdout: 'x' }] as Script[]) {
    const fake = createFakeSystem({ platform: 'win32', script: () => script });
    const log = createMemoryLogger();
    assert.deepEqual(await fake.clock.runUntil(getDiskInfo(fake.system, log)), []);
    assert.ok(log.texts().some((line) => line.startsWith('获取磁盘信息失败:')));
  }
});

test('df -T on this machine', { skip: process.platform !== 'linux' && 'Linux df' }, async () => {
  const disks = await getDiskInfo(createNodeProbeSystem(), createMemoryLogger());
  assert.ok(disks.some((d) => d.mount === '/'));
  // Holds for each row on whatever machine this runs, since parseLinuxDf keeps only positive sizes
  // and mounts that start with a slash.
  for (const d of disks) assert.ok(d.size > 0 && d.mount.startsWith('/'));
});
