// The command line's rules: accepted addresses, unknown options, help, and the option checks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkCommandLineOptions, CommandLineError, helpText, isAcceptedCommandLineAddress, unknownOptions, versionText, wantsHelp, wantsVersion, type OptionProbes } from './command-line.ts';

test('command-line addresses: web and file:// addresses and plain words pass, other schemes are refused', () => {
  // The URL parser lower-cases the scheme, so "HTTPS:" matches the accepted set and "JavaScript:"
  // cannot slip past it by its spelling. "hello" does not parse as a URL at all, and that failure
  // counts as accepted.
  const cases: [string, boolean][] = [
    ['https://a.example/', true],
    ['http://127.0.0.1:8080/x', true],
    ['HTTPS://caps.example/', true],
    ['file:///srv/lesson.html', true],
    ['hello', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['view-source:https://a.example/', false],
    ['chrome://settings', false],
    ['about:blank', false],
  ];
  for (const [url, accepted] of cases) assert.equal(isAcceptedCommandLineAddress(url), accepted, url);
});

test('unknown options are named; known ones, the value after --url and bare words are not', () => {
  // "--url" makes the walk skip the argument after it, so "--odd-but-a-value" is never judged
  // although it begins with dashes.
  assert.deepEqual(unknownOptions(['--url', '--odd-but-a-value', '--user-data-dir=/d', '--browser=/b', '--settings=s.json', '--screenshot=x.png', '--start-timeout=9', 'https://a.example/', 'word']), []);
  // Names are case-sensitive and the form must fit the option: "--browser" takes a value and so
  // needs its "=", while "--help" takes none and must match exactly, which makes "--help=yes"
  // unknown.
  assert.deepEqual(unknownOptions(['--verbose', '--url=x', '-x', '--browser', '--help=yes', '--Settings=s']), ['--verbose', '-x', '--browser', '--help=yes', '--Settings=s']);
  assert.equal(wantsHelp(['--url=x', '--help']), true);
  assert.equal(wantsHelp(['-h']), true);
  assert.equal(wantsHelp(['--url', 'x']), false);
  assert.equal(wantsVersion(['--url=x', '--version']), true);
  assert.equal(wantsVersion(['-v']), true);
  assert.equal(wantsVersion(['--url', '--version=1']), false);
  // No option is named "v", so the short form passes through an explicit exception in
  // unknownOptions, not through the option table.
  assert.deepEqual(unknownOptions(['--version', '-v']), []);
  assert.equal(versionText('1.2.3'), 'TesvanaAppEngine 1.2.3');
});

test('the help text is in Chinese first, names every option, and says where the data and the log are', () => {
  const text = helpText({ userDataDir: '/home/t/.config/TesvanaAppEngine', logFile: '/home/t/.config/TesvanaAppEngine/logs/tesvana-app-engine.log' });
  const lines = text.split('\n');
  assert.match(lines[0] ?? '', /^用法/);
  for (const option of ['--url=ADDRESS', '--user-data-dir=PATH', '--browser=PATH', '--settings=FILE', '--screenshot=FILE', '--start-timeout=SECONDS', '--version', '--help']) {
    // A missing option gives an empty row, which fails the match below under the option's name
    // instead of crashing on undefined.
    const line = lines.find((row) => row.trimStart().startsWith(option)) ?? '';
    // The Chinese meaning before the English one in brackets.
    assert.match(line, new RegExp(`${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*\\p{Script=Han}.*（[A-Za-z]`, 'u'), option);
  }
  // Whole rows are compared, so the label, the colon and the path must all stay exactly as they
  // are here.
  assert.ok(lines.includes('日志文件 (log file): /home/t/.config/TesvanaAppEngine/logs/tesvana-app-engine.log'));
  assert.ok(lines.includes('用户数据目录 (user data): /home/t/.config/TesvanaAppEngine'));
  assert.doesNotMatch(helpText(), /日志文件/, 'no places when none are given');
});

/**
 * An in-memory machine for the checks. The thrown errors carry a code because the reason in the
 * message is chosen by that code, not by the error's text. Directories and writable paths are
 * separate lists, so "/ro" can exist and still refuse a screenshot.
 */
function probes(files: Record<string, string>, dirs: string[], writable: string[], executables: string[]): OptionProbes {
  return {
    readText: (path) => {
      if (path in files) return files[path] ?? '';
      if (dirs.includes(path)) throw Object.assign(new Error('EISDIR: illegal operation on a directory'), { code: 'EISDIR' });
      throw Object.assign(new Error(`ENOENT: no such file or directory, open '${path}'`), { code: 'ENOENT' });
    },
    isDirectory: (path) => dirs.includes(path),
    isWritable: (path) => writable.includes(path),
    isExecutable: (path) => executables.includes(path),
  };
}

test('option checks: each problem is one line saying what is wrong and what to do', () => {
  const machine = probes(
    { '/cfg/good.json': '{"searchEngineOrigin":"http://127.0.0.1:9"}', '/cfg/broken.json': '{"a": ', '/cfg/array.json': '[1, 2]', '/cfg/null.json': 'null', '/cfg/text.json': '"x"' },
    ['/cfg', '/shots', '/ro', '/'],
    ['/shots'],
    ['/usr/bin/chromium'],
  );
  // A pattern means the check must throw a matching message; an object is the exact result.
  // Screenshot and browser are checked but not returned, so the second case yields settings alone.
  // The timeout "5" becomes 5000 ms, while "100000" fails because at most five digits are allowed.
  // For "" and "/shots" the file name test must come before the folder tests, or their parent
  // folders ("." and "/") would be blamed instead.
  const cases: [Record<string, string>, RegExp | Record<string, unknown>][] = [
    [{}, {}],
    [{ settings: '/cfg/good.json', screenshot: '/shots/x.png', browser: '/usr/bin/chromium' }, { settings: { searchEngineOrigin: 'http://127.0.0.1:9' } }],
    [{ settings: '/cfg/missing.json' }, /^❌ 无法读取设置文件 \/cfg\/missing\.json（文件不存在）：请检查 --settings=FILE 的路径$/],
    [{ settings: '/cfg' }, /^❌ 无法读取设置文件 \/cfg（这是一个目录）/],
    [{ settings: '/cfg/broken.json' }, /^❌ 设置文件 \/cfg\/broken\.json 不是有效的 JSON（.+）：请修正该文件$/],
    [{ settings: '/cfg/array.json' }, /^❌ 设置文件 \/cfg\/array\.json 必须是一个 JSON 对象 .*而它是数组/],
    [{ settings: '/cfg/null.json' }, /必须是一个 JSON 对象 .*而它是null/],
    [{ settings: '/cfg/text.json' }, /必须是一个 JSON 对象 .*而它是字符串/],
    [{ screenshot: '/no/such/dir/x.png' }, /^❌ 无法保存截图 \/no\/such\/dir\/x\.png：目录 \/no\/such\/dir 不存在，请先创建它或换一个目录$/],
    [{ screenshot: '/ro/x.png' }, /^❌ 无法保存截图 \/ro\/x\.png：目录 \/ro 不可写/],
    [{ screenshot: '/shots' }, /^❌ --screenshot 需要一个 PNG 文件名/],
    [{ screenshot: '' }, /^❌ --screenshot 需要一个 PNG 文件名/],
    [{ 'start-timeout': '5' }, { startTimeoutMs: 5000 }],
    ...['0', '-5', '1.5', 'abc', '', '100000'].map((value): [Record<string, string>, RegExp] => [{ 'start-timeout': value }, /^❌ --start-timeout 需要一个以秒计的正整数，而不是「.*」：例如 --start-timeout=120$/]),
    [{ browser: '/nonexistent' }, /^❌ 找不到浏览器 \/nonexistent（不存在或不可执行）：请用 --browser=PATH 指定已安装的 Chromium、Chrome 或 Edge$/],
  ];
  for (const [options, expected] of cases) {
    // An option that is not in the case answers undefined, which means "not given"; an empty
    // string counts as given and is checked.
    const run = () => checkCommandLineOptions((name) => options[name], machine);
    if (expected instanceof RegExp) {
      // The validator has to return true; a failed assertion inside it throws and so fails the
      // case.
      assert.throws(run, (error: unknown) => {
        assert.ok(error instanceof CommandLineError);
        assert.match(error.message, expected);
        assert.doesNotMatch(error.message, /\n/);
        return true;
      }, JSON.stringify(options));
    } else {
      // The strict comparison also rejects a key set to undefined, so options that were not given
      // must leave no key behind.
      assert.deepEqual(run(), expected, JSON.stringify(options));
    }
  }
});
