/*
 * Checks the guard in two steps: first the pure decision about a command, then the wrapper that
 * acts on it. The first test feeds command specs to offMachineReason and looks only at whether a
 * reason comes back. The second wraps a fake system that merely records program names, so no real
 * process is started by either test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { ProbeSystem, ProcessSpec } from '../../src/probe/system.ts';
import { loopbackOnly, offMachineReason } from './loopback-only.ts';

const spec = (file: string, ...args: string[]): ProcessSpec => ({ file, args });

test('off-machine commands: pings and traces to anything but loopback, every name look-up', () => {
  // The flag is true when the command must be refused. The last argument counts as the target, and
  // the whole of it must match: 127.0.0.1.example begins like loopback but is a name. Path, case
  // and .exe are stripped before the program is looked up.
  const cases: [ProcessSpec, boolean][] = [
    [spec('ping', '-c', '1', '-W', '1', '127.0.0.1'), false],
    [spec('ping', '-c', '1', '-W', '1', '127.8.0.3'), false],
    [spec('ping', '-c', '1', '-W', '1', 'localhost'), false],
    [spec('ping', '-c', '1', '-W', '1', '192.168.1.1'), true],
    [spec('/usr/bin/ping', '-c', '1', '-W', '1', '10.0.0.1'), true],
    [spec('PING.EXE', '-n', '1', '-w', '1000', '8.8.8.8'), true],
    [spec('ping', '-c', '1', '-W', '1', '127.0.0.1.example'), true],
    [spec('traceroute', '-m', '15', '-w', '2', '8.8.8.8'), true],
    [spec('tracert', '-h', '15', '-w', '2000', '127.0.0.1'), false],
    [spec('host', '127.0.0.1'), true],
    [spec('nslookup', 'example.test'), true],
    [spec('ip', 'addr', 'show'), false],
    [spec('arp', '-a'), false],
    [spec('ipconfig', '/all'), false],
  ];
  for (const [command, leaves] of cases) assert.equal(offMachineReason(command) !== undefined, leaves, [command.file, ...command.args].join(' '));
});

test('a refused command starts nothing and is recorded; others reach the system', () => {
  const started: string[] = [];
  // The cast is enough because the guard calls only these two methods.
  const base = {
    start: (s: ProcessSpec) => { started.push(s.file); return { kill: () => undefined }; },
    runSync: (s: ProcessSpec) => { started.push(s.file); return { status: 0, stdout: '', stderr: '' }; },
  } as unknown as ProbeSystem;
  const refused: string[] = [];
  const guarded = loopbackOnly(base, refused);
  const listener = { stdout: () => undefined, stderr: () => undefined, error: () => undefined, close: () => undefined };
  assert.throws(() => guarded.start(spec('ping', '-c', '1', '-W', '1', '192.168.1.7'), listener), /refused by the test/);
  // Unlike start, runSync does not throw on refusal; it returns a result with a null status.
  assert.equal(guarded.runSync(spec('host', '127.0.0.1')).status, null);
  guarded.start(spec('ping', '-c', '1', '-W', '1', '127.0.0.1'), listener);
  guarded.runSync(spec('ip', 'route', 'show', 'default'));
  // Here 'ping' is the loopback one; the refused ping and host never reached the fake.
  assert.deepEqual(started, ['ping', 'ip']);
  assert.equal(refused.length, 2);
  assert.match(refused[0]!, /192\.168\.1\.7/);
});
