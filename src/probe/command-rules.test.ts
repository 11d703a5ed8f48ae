import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../core/log.ts';
import { isAcceptedCommand, ACCEPTED_COMMANDS } from './command-rules.ts';
import { executeCommand } from './command-runner.ts';
import { createFakeSystem } from './testing/fake-system.ts';

const accepted: [string, unknown][] = [
  ['ping', ['-n', '1', '-w', '1000', '192.168.1.20']],
  ['ping', ['-c', '1', '-W', '1', '10.0.0.254']],
  ['ping', ['-c', '99999', '-W', '0', 'host.example.org']],
  ['ping', ['-n', '1', '-w', '1000', 'a']],
  ['ping', ['-n', '1', '-w', '1000', 'x'.repeat(63)]],
  ['ping', ['-n', '1', '-w', '1000', `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`]],
  ['tracert', ['-h', '15', '-w', '3000', 'www.example.com']],
  ['traceroute', ['-m', '15', '-w', '3', '8.8.4.4']],
  ['ipconfig', undefined],
  ['ipconfig', []],
  ['ipconfig', ['/all']],
  ['ifconfig', []],
  ['route', ['-n', 'get', 'default']],
  ['ip', ['addr', 'show']],
  ['ip', ['route', 'show', 'default']],
  ['arp', ['-a']],
  ['nslookup', ['192.168.1.1']],
  ['host', ['printer-2.local']],
  ['networksetup', []],
];

const refused: [string, unknown, unknown][] = [
  ['name not listed', 'rm', ['-rf', '/']],
  ['name not listed (shell)', 'sh', ['-c', 'id']],
  ['letter case', 'Ping', ['-n', '1', '-w', '1000', '1.2.3.4']],
  ['letter case', 'PING', ['-c', '1', '-W', '1', '1.2.3.4']],
  ['letter case', 'IPCONFIG', []],
  ['name with path', '/bin/ping', ['-c', '1', '-W', '1', '1.2.3.4']],
  ['name with space', 'ping ', ['-c', '1', '-W', '1', '1.2.3.4']],
  ['prototype name', '__proto__', []],
  ['prototype name', 'constructor', []],
  ['non-string name', 42, []],
  ['absent name', undefined, []],
  ['fifth argument', 'ping', ['-n', '1', '-w', '1000', '1.2.3.4', '-t']],
  ['missing argument', 'ping', ['-n', '1', '-w', '1.2.3.4']],
  ['other option', 'ping', ['-t', '1', '-w', '1000', '1.2.3.4']],
  ['mixed rows', 'ping', ['-n', '1', '-W', '1', '1.2.3.4']],
  ['option case', 'ping', ['-N', '1', '-w', '1000', '1.2.3.4']],
  ['target with space', 'ping', ['-n', '1', '-w', '1000', '1.2.3.4 5.6.7.8']],
  ['ampersand', 'ping', ['-n', '1', '-w', '1000', '1.2.3.4&calc']],
  ['ampersand alone', 'ping', ['-n', '1', '-w', '1000', '&']],
  ['semicolon', 'ping', ['-c', '1', '-W', '1', '1.2.3.4;id']],
  ['pipe', 'ping', ['-c', '1', '-W', '1', '1.2.3.4|id']],
  ['substitution', 'ping', ['-c', '1', '-W', '1', '$(id)']],
  ['backquotes', 'ping', ['-c', '1', '-W', '1', '`id`']],
  ['newline', 'ping', ['-c', '1', '-W', '1', '1.2.3.4\nid']],
  ['carriage return', 'host', ['example.com\r']],
  ['leading hyphen', 'ping', ['-c', '1', '-W', '1', '-f']],
  ['leading hyphen', 'nslookup', ['-type=any']],
  ['label ending in hyphen', 'host', ['bad-.example']],
  ['double dots', 'ping', ['-c', '1', '-W', '1', '1..2.3']],
  ['leading dot', 'host', ['.example.com']],
  ['trailing dot', 'host', ['example.com.']],
  ['empty target', 'host', ['']],
  ['overlong label', 'host', [`${'a'.repeat(64)}.com`]],
  ['overlong name', 'host', [Array.from({ length: 64 }, () => 'abc').join('.')]],
  ['underscore', 'host', ['my_host']],
  ['non-ASCII letters', 'host', ['例子.com']],
  ['percent', 'ping', ['-n', '1', '-w', '1000', '%PATH%']],
  ['count too long', 'ping', ['-n', '123456', '-w', '1000', '1.2.3.4']],
  ['count not digits', 'ping', ['-n', '1e3', '-w', '1000', '1.2.3.4']],
  ['count negative', 'ping', ['-c', '-1', '-W', '1', '1.2.3.4']],
  ['count with space', 'ping', ['-c', ' 1', '-W', '1', '1.2.3.4']],
  ['count empty', 'ping', ['-c', '', '-W', '1', '1.2.3.4']],
  ['ipconfig other argument', 'ipconfig', ['/release']],
  ['ipconfig two arguments', 'ipconfig', ['/all', '/all']],
  ['ifconfig with argument', 'ifconfig', ['eth0']],
  ['ip other subcommand', 'ip', ['link', 'set', 'eth0', 'down']],
  ['ip partial row', 'ip', ['route']],
  ['route other', 'route', ['add', 'default']],
  ['arp delete', 'arp', ['-d', '1.2.3.4']],
  ['non-string argument', 'ping', ['-c', 1, '-W', '1', '1.2.3.4']],
  ['null argument', 'arp', [null]],
  ['object argument', 'host', [{ toString: () => 'example.com' }]],
  ['non-list', 'arp', '-a'],
  ['non-list object', 'arp', { 0: '-a', length: 1 }],
  ['null list', 'ipconfig', null],
  ['sparse list', 'ping', [, '1', '-w', '1000', '1.2.3.4']], // eslint-disable-line no-sparse-arrays
];

test('every accepted row is accepted', () => {
  for (const [command, args] of accepted) assert.equal(isAcceptedCommand(command, args), true, `${command} ${JSON.stringify(args)}`);
});

test('refused requests answer the refusal record and start nothing', async () => {
  const fake = createFakeSystem({ script: () => ({ stdout: 'ran' }) });
  const log = createMemoryLogger();
  for (const [why, command, args] of refused) {
    assert.equal(isAcceptedCommand(command, args), false, why);
    const result = await executeCommand(fake.system, log, command, args);
    assert.deepEqual(result, { success: false, stdout: '', stderr: `不允许执行的命令: ${typeof command === 'string' ? command : String(command)}`, exitCode: -1 }, why);
  }
  assert.deepEqual(fake.starts, []);
  assert.ok(log.texts().every((line) => !line.includes('\n')), 'a page text never breaks a log line');
});

// Random argument lists built from the pieces that real rows use plus hostile ones. Whatever is
// started must be one of the accepted rows, and only accepted lists start anything.
test('a fuzz of random requests never starts anything outside the accepted rows', async () => {
  let seed = 20240917;
  const random = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const names = [...ACCEPTED_COMMANDS.keys(), 'sh', 'cmd', 'Ping', 'powershell', 'ping.exe', ''];
  const pieces = ['-n', '-c', '-w', '-W', '-h', '-m', '-a', '/all', 'addr', 'show', 'route', 'default', 'get', '1', '1000',
    '15', '3', '127.0.0.1', 'a.b', 'x-y.z', '-x', '..', 'a b', '&', ';', '|', '$(x)', '`x`', '\n', '>', '<', '^', '"', "'",
    '1.2.3.4&calc', '256.1.1.1', '', '*', '~', '\u0000'];
  const fake = createFakeSystem({ script: () => ({ stdout: '' }) });
  const log = createMemoryLogger();
  let acceptedCount = 0;
  for (let i = 0; i < 3000; i += 1) {
    const command = names[random(names.length)]!;
    const length = random(7);
    const args: unknown[] = Array.from({ length }, () => {
      const roll = random(20);
      if (roll === 0) return random(100);
      if (roll === 1) return pieces[random(pieces.length)]! + pieces[random(pieces.length)]!;
      return pieces[random(pieces.length)]!;
    });
    const before = fake.starts.length;
    const pending = executeCommand(fake.system, log, command, args);
    await fake.clock.runUntil(pending);
    const ok = isAcceptedCommand(command, args);
    if (ok) acceptedCount += 1;
    assert.equal(fake.starts.length - before, ok ? 1 : 0, `${command} ${JSON.stringify(args)}`);
  }
  for (const spec of fake.starts) assert.equal(isAcceptedCommand(spec.file, spec.args), true, JSON.stringify(spec));
  assert.ok(acceptedCount > 20, `the fuzz reached accepted rows too (${acceptedCount})`);
});
