/*
 * Checks how commands are planned and run. Most cases go through a fake system that plays a
 * scripted process, so output, exit codes and hangs are chosen per test and time limits are read
 * off the fake clock. The results and log lines of executeCommand are compared together, since a
 * failed command still resolves and only a failed start rejects. The last two tests start real
 * processes instead.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryLogger } from '../core/log.ts';
import { executeCommand, planCommand } from './command-runner.ts';
import { createNodeProbeSystem, startNodeProcess } from './node-system.ts';
import { createFakeSystem, type Script } from './testing/fake-system.ts';
import { capture, capturesAbsent } from './testing/captures.ts';

/**
 * Begins with the notice that chcp prints, because planCommand puts chcp before ping in the same
 * cmd line and both outputs arrive in one stdout.
 */
const WIN_REPLY = 'Active code page: 65001\r\n\r\nPinging 10.0.0.1 with 32 bytes of data:\r\nReply from 10.0.0.1: bytes=32 time<1ms TTL=64\r\n';

/**
 * Each call builds its own fake and log, so kills, clock time and log lines belong to a single
 * case. The same script answers whatever command is started, and run drives the fake clock until
 * the command's promise settles.
 */
function runner(platform: string, script: Script) {
  const fake = createFakeSystem({ platform, script: () => script });
  const log = createMemoryLogger();
  return { fake, log, run: (command: string, args: string[]) => fake.clock.runUntil(executeCommand(fake.system, log, command, args)) };
}

// planCommand does not check its input: the darwin tracert row gets a plan although the rules
// accept tracert on Windows only. Refusal happens earlier, in executeCommand. Only Windows ping
// and tracert are wrapped in cmd, and only Windows tracert gets 60000 ms.
test('how each command is started', () => {
  const cases: [string, string, string[], { file: string; args: string[]; verbatim?: boolean }, number][] = [
    ['win32', 'ping', ['-n', '1', '-w', '1000', '10.0.0.1'], { file: 'cmd', args: ['/c', '"chcp 65001 & ping -n 1 -w 1000 10.0.0.1"'], verbatim: true }, 15000],
    ['win32', 'tracert', ['-h', '15', '-w', '3000', 'example.com'], { file: 'cmd', args: ['/c', '"chcp 65001 & tracert -h 15 -w 3000 example.com"'], verbatim: true }, 60000],
    ['win32', 'ipconfig', ['/all'], { file: 'ipconfig', args: ['/all'] }, 15000],
    ['win32', 'arp', ['-a'], { file: 'arp', args: ['-a'] }, 15000],
    ['linux', 'ping', ['-c', '1', '-W', '1', '10.0.0.1'], { file: 'ping', args: ['-c', '1', '-W', '1', '10.0.0.1'] }, 15000],
    ['linux', 'traceroute', ['-m', '15', '-w', '3', 'example.com'], { file: 'traceroute', args: ['-m', '15', '-w', '3', 'example.com'] }, 15000],
    ['darwin', 'tracert', ['-h', '15', '-w', '3000', 'example.com'], { file: 'tracert', args: ['-h', '15', '-w', '3000', 'example.com'] }, 15000],
  ];
  for (const [platform, command, args, expected, limit] of cases) {
    const plan = planCommand(platform, command, args);
    // Strict deepEqual tells a missing key from one that is undefined. The default verbatim:
    // undefined therefore comes first, and rows that name verbatim overwrite it through the
    // spread.
    assert.deepEqual({ file: plan.spec.file, args: plan.spec.args, verbatim: plan.spec.windowsVerbatimArguments }, { verbatim: undefined, ...expected }, `${platform} ${command}`);
    assert.equal(plan.timeLimitMs, limit, `${platform} ${command}`);
  }
});

// The two stdout pieces are joined before trimming, so only the outer blanks go: the line break
// between "line one" and "line two" survives.
test('an ended command answers its trimmed output and exit code', async () => {
  const { run, log } = runner('linux', { stdout: ['\n  line one\n', 'line two  \n'], stderr: ' warn \n', code: 0 });
  assert.deepEqual(await run('arp', ['-a']), { success: true, stdout: 'line one\nline two', stderr: 'warn', exitCode: 0 });
  assert.ok(log.texts().some((line) => line.startsWith('执行系统命令: arp')));
  assert.ok(log.texts().some((line) => line.includes('退出码: 0')));
});

// These arguments match an accepted row, so the 1 comes from the process itself; a refusal would
// give -1 and an empty stdout.
test('a command that exits with code 1 returns what it printed and fails', async () => {
  const { run } = runner('linux', { stdout: 'partial', code: 1 });
  assert.deepEqual(await run('ip', ['route', 'show', 'default']), { success: false, stdout: 'partial', stderr: '', exitCode: 1 });
});

// The exit code can mislead both ways: the first script has a real reply with code 1, the second
// an unreachable notice with code 0 and 0% loss. The third shows that the chcp notice alone is not
// a reply.
test('Windows ping is judged by its output, not its exit code', async () => {
  const cases: [string, Script, boolean][] = [
    ['reply with exit code 1', { stdout: WIN_REPLY, code: 1 }, true],
    ['unreachable with exit code 0', { stdout: 'Reply from 10.0.0.9: Destination host unreachable.\r\n    Packets: Sent = 1, Received = 1, Lost = 0 (0% loss),', code: 0 }, false],
    ['only the code page notice', { stdout: 'Active code page: 65001\r\n', code: 0 }, false],
  ];
  for (const [why, script, expected] of cases) {
    const { run, log } = runner('win32', script);
    const result = await run('ping', ['-n', '1', '-w', '1000', '10.0.0.1']);
    assert.equal(result.success, expected, why);
    assert.ok(log.texts().some((line) => line.startsWith('Windows ping 结果判定')), why);
  }
});

// A hanging script prints its text and then ends only when killed. The kill closes the process at
// once here, so the clock stands exactly at the limit and the grace timer adds nothing.
test('the time limit stops the command and answers what arrived, without exit code', async () => {
  const cases: [string, string, string[], number][] = [
    ['win32', 'tracert', ['-h', '15', '-w', '3000', '10.0.0.1'], 60000],
    ['linux', 'traceroute', ['-m', '15', '-w', '3', '10.0.0.1'], 15000],
  ];
  for (const [platform, command, args, limit] of cases) {
    const { fake, run } = runner(platform, { stdout: ' 1  10.0.0.1  1 ms\n', hang: true });
    const result = await run(command, args);
    // The exitCode key has to be missing altogether, as strict comparison would reject exitCode:
    // undefined. That is why executeCommand adds the key only when it has a code.
    assert.deepEqual(result, { success: false, stdout: '1  10.0.0.1  1 ms', stderr: '' }, command);
    assert.equal(fake.kills.length, 1);
    assert.equal(fake.clock.time, limit, `${command} stopped at ${limit} ms`);
  }
});

// Success does not need an exit code for Windows ping: the reply had already arrived when the
// limit struck, so the answer is true with exitCode absent.
test('a stopped Windows ping is judged by the output so far', async () => {
  const { run } = runner('win32', { stdout: WIN_REPLY, hang: true });
  assert.deepEqual(await run('ping', ['-n', '1', '-w', '1000', '10.0.0.1']), { success: true, stdout: WIN_REPLY.trim(), stderr: '' });
});

// With endsOnKill false the kill brings no close event, so only the grace timer can answer. It
// starts when the limit fires: 60000 + 2000 = 62000 ms.
test('a stop whose pipes stay open still answers after a short grace', async () => {
  const { fake, run } = runner('win32', { stdout: 'Tracing route', hang: true, endsOnKill: false });
  const result = await run('tracert', ['-h', '15', '-w', '3000', '10.0.0.1']);
  assert.deepEqual(result, { success: false, stdout: 'Tracing route', stderr: '' });
  assert.equal(fake.clock.time, 62000);
});

// The rejection carries the reason behind a fixed prefix, while the log line holds the same reason
// at error level.
test('a command that cannot be started fails the request', async () => {
  const { run, log } = runner('linux', { startError: 'spawn traceroute ENOENT' });
  await assert.rejects(run('traceroute', ['-m', '15', '-w', '3', '10.0.0.1']), { message: '系统命令执行失败: spawn traceroute ENOENT' });
  assert.ok(log.lines.some((line) => line.level === 'error' && line.text.includes('spawn traceroute ENOENT')));
});

test('requests are independent and answer as they end', async () => {
  // The command started first takes 50 ms and the second 10 ms, so a runner that queued requests
  // would give the opposite order. Each prints its own arguments, which also shows that outputs do
  // not mix.
  const fake = createFakeSystem({ script: (spec) => ({ stdout: spec.args.join(' '), afterMs: spec.args[0] === 'addr' ? 50 : 10 }) });
  const log = createMemoryLogger();
  const order: string[] = [];
  const a = executeCommand(fake.system, log, 'ip', ['addr', 'show']).then((r) => order.push(r.stdout));
  const b = executeCommand(fake.system, log, 'ip', ['route', 'show', 'default']).then((r) => order.push(r.stdout));
  await fake.clock.runUntil(Promise.all([a, b]));
  assert.deepEqual(order, ['route show default', 'addr show']);
});

test('Windows tracert output in Chinese is read as UTF-8', { skip: capturesAbsent }, async () => {
  const text = capture('tracert/win-zhcn-blog-coderzh.txt');
  const { run } = runner('win32', { stdout: text, code: 0 });
  const result = await run('tracert', ['-h', '15', '-w', '3000', 'blog.coderzh.com']);
  // Unlike ping, tracert is judged by its exit code alone, so the language of the text has no part
  // in success.
  assert.equal(result.success, true);
  assert.ok(result.stdout.includes('跟踪完成'));
});

// "来" takes three bytes in UTF-8 and the first write carries two of them. Decoding each chunk by
// itself would give replacement characters, so the decoder must hold the unfinished bytes until
// the next chunk.
test('UTF-8 text split inside a character arrives whole', async () => {
  // A real process writes the bytes of "来自" in two writes with a pause between them.
  const text = await new Promise<string>((resolve, reject) => {
    let out = '';
    // process.execPath is the Node program running this test, so no system tool is needed. The 50
    // ms pause keeps the two writes from arriving as one chunk.
    startNodeProcess(
      { file: process.execPath, args: ['-e', "const b=Buffer.from('来自 ok');process.stdout.write(b.subarray(0,2));setTimeout(()=>process.stdout.write(b.subarray(2)),50)"] },
      { stdout: (t) => { out += t; }, stderr: () => {}, error: reject, close: () => resolve(out) },
    );
  });
  assert.equal(text, '来自 ok');
});

// On Linux the skip expression is false and the test runs; elsewhere it yields the text, which
// serves as the skip reason.
test('real commands on this machine (loopback only)', { skip: process.platform !== 'linux' && 'Linux tools' }, async () => {
  const system = createNodeProbeSystem();
  const log = createMemoryLogger();
  const ping = await executeCommand(system, log, 'ping', ['-c', '1', '-W', '1', '127.0.0.1']);
  assert.equal(ping.success, true);
  assert.equal(ping.exitCode, 0);
  assert.match(ping.stdout, /bytes from 127\.0\.0\.1/);
  const addr = await executeCommand(system, log, 'ip', ['addr', 'show']);
  assert.equal(addr.success, true);
  assert.match(addr.stdout, /inet 127\.0\.0\.1\/8/);
  // Only the exit code is checked, because a machine without a default route prints nothing here.
  const route = await executeCommand(system, log, 'ip', ['route', 'show', 'default']);
  assert.equal(route.exitCode, 0);
  // The list still has five entries, so its length fits the ping row; it is the last one, with a
  // blank and an option inside, that fails the target check. The -1 marks a refusal before any
  // start.
  const refused = await executeCommand(system, log, 'ping', ['-c', '1', '-W', '1', '127.0.0.1 -f']);
  assert.equal(refused.exitCode, -1);
});
