/*
 * Checks which commands may be started, first with tables of fixed requests and then with random
 * ones. The tables go to isAcceptedCommand together with a platform name, because the same
 * arguments can be right on one system and refused on another. Refused rows also pass through
 * executeCommand on a fake system that records its starts, so a refusal is seen both in the answer
 * and in the absence of a process. The last two tests judge by 'linux' and so need a fake system
 * that follows the same rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../core/log.ts';
import { isAcceptedCommand, ACCEPTED_COMMANDS } from './command-rules.ts';
import { executeCommand } from './command-runner.ts';
import { createFakeSystem } from './testing/fake-system.ts';

/** Accepted requests, with the system they are accepted on ('linux' for every system but Windows). */
const accepted: [platform: string, command: string, args: unknown][] = [
  ['win32', 'ping', ['-n', '1', '-w', '1000', '192.168.1.20']],
  ['linux', 'ping', ['-c', '1', '-W', '1', '10.0.0.254']],
  ['darwin', 'ping', ['-c', '1', '-W', '1000', '10.0.0.254']],
  ['linux', 'ping', ['-c', '99999', '-W', '0', 'host.example.org']],
  ['win32', 'ping', ['-n', '1', '-w', '1000', 'a']],
  ['win32', 'ping', ['-n', '1', '-w', '1000', 'x'.repeat(63)]],
  ['win32', 'ping', ['-n', '1', '-w', '1000', `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`]],
  ['linux', 'ping', ['-c', '1', '-W', '1', '10.0.0.0']],
  ['linux', 'ping', ['-c', '1', '-W', '1', '10.0.0.255']],
  ['linux', 'ping', ['-c', '1', '-W', '1', '0x1g.example']],
  ['linux', 'ping', ['-c', '1', '-W', '1', '10.9.0.2a']],
  ['win32', 'tracert', ['-h', '15', '-w', '3000', 'www.example.com']],
  ['linux', 'traceroute', ['-m', '15', '-w', '3', '8.8.4.4']],
  ['win32', 'ipconfig', undefined],
  ['win32', 'ipconfig', []],
  ['win32', 'ipconfig', ['/all']],
  ['linux', 'ifconfig', []],
  ['darwin', 'route', ['-n', 'get', 'default']],
  ['linux', 'ip', ['addr', 'show']],
  ['linux', 'ip', ['route', 'show', 'default']],
  ['win32', 'arp', ['-a']],
  ['linux', 'arp', ['-a']],
  ['linux', 'nslookup', ['192.168.1.1']],
  ['linux', 'nslookup', ['0.0.0.0']],
  ['linux', 'host', ['printer-2.local']],
  ['darwin', 'networksetup', []],
];

/**
 * Each entry holds a label for the failure message, the command and its arguments, typed unknown
 * because some are numbers, objects or absent. Several sit just past a limit that the accepted
 * table touches: a label of 64 letters against 63 there, and 64 labels of 'abc' joined by dots, 64
 * * 3 + 63 = 255 characters, against 63 + 1 + 63 + 1 + 63 + 1 + 61 = 253. A null list is refused,
 * while ipconfig accepts an undefined one.
 */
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
  // Addresses in other spellings than the dotted quad, which ping and the resolver read as one.
  ['address in three parts', 'ping', ['-c', '1', '-W', '1', '10.9.2']],
  ['address in one part', 'ping', ['-c', '1', '-W', '1', '168362242']],
  ['hexadecimal part', 'ping', ['-c', '1', '-W', '1', '0x0a.9.0.2']],
  ['hexadecimal last part', 'ping', ['-c', '1', '-W', '1', '10.9.0.0x2']],
  ['hexadecimal alone', 'host', ['0x0a090002']],
  ['octal part', 'ping', ['-c', '1', '-W', '1', '012.9.0.2']],
  ['leading zero', 'traceroute', ['-m', '15', '-w', '3', '10.09.0.2']],
  ['numeric last label', 'nslookup', ['example.123']],
  // No one host: the limited broadcast, a multicast group, the unspecified address.
  ['broadcast', 'ping', ['-c', '1', '-W', '1', '255.255.255.255']],
  ['multicast', 'ping', ['-c', '1', '-W', '1', '224.0.0.1']],
  ['multicast, last group', 'traceroute', ['-m', '15', '-w', '3', '239.255.255.250']],
  ['unspecified', 'ping', ['-c', '1', '-W', '1', '0.0.0.0']],
  // Each row belongs to its own system: Linux ping reads the Windows row's "1" as a hop.
  ['Windows row elsewhere', 'ping', ['-n', '1', '-w', '1000', '10.9.0.2']],
  ['Windows trace elsewhere', 'tracert', ['-h', '15', '-w', '3000', '10.9.0.2']],
];

/** Requests refused on Windows that other systems accept. */
const refusedOnWindows: [why: string, command: string, args: string[]][] = [
  ['other systems\' ping row', 'ping', ['-c', '1', '-W', '1', '10.9.0.2']],
  ['other systems\' trace', 'traceroute', ['-m', '15', '-w', '3', '10.9.0.2']],
  ['broadcast', 'ping', ['-n', '1', '-w', '1000', '255.255.255.255']],
  ['multicast', 'tracert', ['-h', '15', '-w', '3000', '224.0.0.1']],
];

test('every accepted row is accepted', () => {
  for (const [platform, command, args] of accepted) assert.equal(isAcceptedCommand(command, args, platform), true, `${platform} ${command} ${JSON.stringify(args)}`);
  // The platform decides here: ping with -c and -W passes as 'linux' in the table above and must
  // fail as 'win32'. The broadcast and multicast rows carry the Windows options, so it is their
  // target that has to be refused.
  for (const [why, command, args] of refusedOnWindows) assert.equal(isAcceptedCommand(command, args, 'win32'), false, why);
});

test('refused requests answer the refusal record and start nothing', async () => {
  // Any process that did start would print 'ran', so a slip would show in the result's stdout as
  // well as in fake.starts.
  const fake = createFakeSystem({ script: () => ({ stdout: 'ran' }) });
  const log = createMemoryLogger();
  for (const [why, command, args] of refused) {
    assert.equal(isAcceptedCommand(command, args, 'linux'), false, why);
    // Awaited directly, without the fake clock's runUntil used further down: a refusal has to
    // answer without fake time being moved on.
    const result = await executeCommand(fake.system, log, command, args);
    // The message repeats the name as it was asked for; String() covers the names that are not
    // text, so 42 reads "42" and an absent one "undefined".
    assert.deepEqual(result, { success: false, stdout: '', stderr: `不允许执行的命令: ${typeof command === 'string' ? command : String(command)}`, exitCode: -1 }, why);
  }
  assert.deepEqual(fake.starts, []);
  // The 'newline' row has a line break inside its target, so logging the arguments unescaped would
  // fail here.
  assert.ok(log.texts().every((line) => !line.includes('\n')), 'a page text never breaks a log line');
});

// Random argument lists built from the pieces that real rows use plus hostile ones. Whatever is
// started must be one of the accepted rows, and only accepted lists start anything.
test('a fuzz of random requests never starts anything outside the accepted rows', async () => {
  // A fixed seed makes every run ask the same 3000 requests, so a failure can be repeated. Adding
  // a name, a piece or another random() call shifts the whole sequence and with it the accepted
  // count checked at the end.
  let seed = 20240917;
  const random = (n: number): number => {
    // The product can exceed 2^53 and be rounded, but doubles round the same way on every machine,
    // so the sequence stays repeatable. The remainder keeps the seed between 0 and 2147483647.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // The accepted names let some requests reach a real row; the added ones include near misses such
  // as 'Ping', which differs only in letter case.
  const names = [...ACCEPTED_COMMANDS.keys(), 'sh', 'cmd', 'Ping', 'powershell', 'ping.exe', ''];
  const pieces = ['-n', '-c', '-w', '-W', '-h', '-m', '-a', '/all', 'addr', 'show', 'route', 'default', 'get', '1', '1000',
    '15', '3', '127.0.0.1', 'a.b', 'x-y.z', '-x', '..', 'a b', '&', ';', '|', '$(x)', '`x`', '\n', '>', '<', '^', '"', "'",
    '1.2.3.4&calc', '256.1.1.1', '', '*', '~', '\u0000'];
  const fake = createFakeSystem({ script: () => ({ stdout: '' }) });
  const log = createMemoryLogger();
  let acceptedCount = 0;
  for (let i = 0; i < 3000; i += 1) {
    const command = names[random(names.length)]!;
    // Gives 0 to 6 arguments: none for rows like ifconfig, five for a full ping row, and six for
    // one too many.
    const length = random(7);
    const args: unknown[] = Array.from({ length }, () => {
      // Of the 20 rolls, 0 gives a number instead of text, 1 glues two pieces together ('1' and
      // '&' become '1&'), and the other 18 give a single piece.
      const roll = random(20);
      if (roll === 0) return random(100);
      if (roll === 1) return pieces[random(pieces.length)]! + pieces[random(pieces.length)]!;
      return pieces[random(pieces.length)]!;
    });
    const before = fake.starts.length;
    const pending = executeCommand(fake.system, log, command, args);
    // The promise goes through the fake clock instead of a bare await, so a command that depends
    // on fake time can finish before its starts are counted.
    await fake.clock.runUntil(pending);
    const ok = isAcceptedCommand(command, args, 'linux');
    if (ok) acceptedCount += 1;
    // Holds in both directions: a refused request starts nothing, and an accepted one starts
    // exactly one process, so a second start would fail too.
    assert.equal(fake.starts.length - before, ok ? 1 : 0, `${command} ${JSON.stringify(args)}`);
  }
  // Looks at what was started, not at what was asked: arguments changed on the way to the process
  // would show here even though the number of starts was right.
  for (const spec of fake.starts) assert.equal(isAcceptedCommand(spec.file, spec.args, 'linux'), true, JSON.stringify(spec));
  // Guards against an empty success, since with every request refused the checks above would pass
  // without a single start. Random pieces hardly ever form a five-part ping row; short rows such
  // as ifconfig without arguments bring the count within reach.
  assert.ok(acceptedCount > 20, `the fuzz reached accepted rows too (${acceptedCount})`);
});
