// The core's pure rules: command-line address, special pages, window features, popup decision,
// view placement.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractUrlFromCommandLine } from './command-line.ts';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { specialPageKeyOfFileName } from '../common/special-pages.ts';
import { specialPageKeyOf } from './special-page-address.ts';
import { defaultPopupConfig, parseWindowFeatures, shouldAllowPopup } from './popup-policy.ts';
import { computeViewBounds } from './placement.ts';
import { createMemoryLogger } from './log.ts';

test('command-line address: the first matching argument wins', () => {
  const cases: [string[], string | undefined][] = [
    [['app', '--url=https://a.example/x'], 'https://a.example/x'],
    [['app', '--url='], ''],
    [['app', '--url=', 'https://b.example/'], ''],
    [['app', '--url', 'not-an-address'], 'not-an-address'],
    [['app', '--url'], undefined],
    [['app', 'HTTPS://caps.example/'], undefined],
    [['app', 'https://first.example/', 'https://second.example/'], 'https://first.example/'],
    [['app', '--flag', 'http://plain.example/'], 'http://plain.example/'],
    [['app', '--url', '--url=x'], '--url=x'],
    [['https://program-path-counts-too/'], 'https://program-path-counts-too/'],
    [[], undefined],
  ];
  for (const [argv, expected] of cases) assert.equal(extractUrlFromCommandLine(argv), expected, argv.join(' '));
});

test('an address is a special page only as the page file of the install directory, links resolved', () => {
  const base = mkdtempSync(join(tmpdir(), 'tesvana-special-'));
  // The finally block removes the temporary folder even when an assertion throws.
  try {
    const installDir = join(base, 'install');
    mkdirSync(join(installDir, 'pages', 'tools'), { recursive: true });
    // This is the one page file that exists on disk. The network-detector and network-topology
    // cases expect a key all the same, so recognition must not depend on the page being there.
    writeFileSync(join(installDir, 'pages', 'tools', 'system-monitor.html'), '');
    // A second path to the same install directory; the 'link' case gets its key only if the link
    // is resolved before the comparison.
    symlinkSync(installDir, join(base, 'link'));
    // join folds `..` itself, so the catalogue/../tools case arrives as the plain tools address.
    const own = (dir: string, file: string) => pathToFileURL(join(base, dir, file)).href;
    // The folder counts as much as the file name: system-monitor.html under pages/catalogue or
    // directly in the install directory has no key. Query and fragment are ignored, so
    // operations-plugins.html#network-detector.html stays operations-plugins. A file address with
    // a host is no special page, even when its path matches.
    const cases: [string, string | undefined][] = [
      [own('install', 'pages/tools/system-monitor.html'), 'system-monitor'],
      [own('install', 'pages/tools/system-monitor.html') + '?tab=2#disks', 'system-monitor'],
      [own('install', 'pages/tools/network-detector.html'), 'network-detector'],
      [own('install', 'pages/topology/network-topology.html'), 'network-topology'],
      [own('link', 'pages/tools/system-monitor.html'), 'system-monitor'],
      [own('install', 'pages/catalogue/../tools/system-monitor.html'), 'system-monitor'],
      [own('install', 'pages/catalogue/system-monitor.html'), undefined],
      [own('install', 'system-monitor.html'), undefined],
      [own('other', 'pages/tools/system-monitor.html'), undefined],
      [own('install', 'pages/tools/operations-plugins.html') + '#network-detector.html', 'operations-plugins'],
      ['https://evil.example/?p=system-monitor.html', undefined],
      ['https://example.com/pages/tools/network-topology.html', undefined],
      ['file://server' + join(base, 'install', 'pages/tools/system-monitor.html'), undefined],
      ['', undefined],
    ];
    for (const [url, key] of cases) assert.equal(specialPageKeyOf(url, installDir), key, url);
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
  // This lookup goes by the last part of a relative path, without an install directory, and needs
  // the exact .html ending.
  assert.equal(specialPageKeyOfFileName('../topology/network-topology.html'), 'network-topology');
  assert.equal(specialPageKeyOfFileName('network-detector.htm'), undefined);
});

test('window features parse into trimmed names and values', () => {
  // Only the first two parts around '=' are used, so a=b=c keeps 'b'. Items with an empty name are
  // dropped, names keep their case, and a repeated name takes its last value.
  const cases: [string | undefined, Record<string, string | true>][] = [
    [undefined, {}],
    ['', {}],
    ['width=500,height=400', { width: '500', height: '400' }],
    [' width = 500 , height= 400 ,popup', { width: '500', height: '400', popup: true }],
    ['popup=', { popup: true }],
    ['a=b=c', { a: 'b' }],
    ['=x,,  ,Name=1,name=2', { Name: '1', name: '2' }],
    ['width=1,width=2', { width: '2' }],
  ];
  for (const [text, expected] of cases) assert.deepEqual(parseWindowFeatures(text), expected, String(text));
  // A plain assignment would lose this item: the prototype setter ignores a string, and reading
  // the name back would give Object.prototype. With defineProperty it is an own property, so the
  // last check reads 'x' while the real prototype is unchanged.
  const proto = parseWindowFeatures('__proto__=x');
  assert.equal(Object.getPrototypeOf(proto), Object.prototype);
  assert.equal(proto.__proto__, 'x');
});

test('popup decision: block list first, then allow list, features, web paths; else a tab', () => {
  const config = defaultPopupConfig('tesvana');
  // The order of the checks decides most rows. ads-pay contains both "ad" and "pay", and the block
  // list is asked first. 1001x800 fails the size check, finds no popup or dialog item and no path
  // keyword, and so becomes a tab. popup=0 still opens a popup because only the item's presence is
  // tested. The two file: rows contain "/auth" and "/pay" in their folder names, which would match
  // if the path check did not leave out local pages.
  const cases: [string, string, boolean, string][] = [
    ['https://auth.example.com/x', '', true, 'auth host'],
    ['https://ads-pay.example.com/', '', false, 'blocked beats allowed'],
    ['https://download.example.com/login', '', false, '"ad" inside "download" blocks'],
    ['https://www.example.com/', 'width=500,height=400', true, 'small size'],
    ['https://www.example.com/', 'width=1000,height=800', true, 'limits inclusive'],
    ['https://www.example.com/', 'width=1001,height=800', false, 'too wide'],
    ['https://www.example.com/', 'width=1200,height=400', false, 'width over the limit'],
    ['https://www.example.com/', 'width=500', false, 'no height'],
    ['https://www.example.com/', 'width=500px,height=400px', true, 'leading integers'],
    ['https://www.example.com/', 'width=px500,height=400', false, 'no leading digit'],
    ['https://www.example.com/', ' width = 500 , height = 400 ', true, 'blanks around items'],
    ['https://www.example.com/', 'popup=0', true, 'popup item with any value'],
    ['https://www.example.com/', 'dialog', true, 'dialog item'],
    ['https://www.example.com/oauthorize/step', '', true, 'path segment starting with /oauth'],
    ['https://www.example.com/shop/CHECKOUT', '', true, 'path in lower case'],
    ['https://www.example.com/article', '', false, 'ordinary page'],
    ['https://my.tesvana.cn/course', '', true, 'course site keyword'],
    ['about:blank', '', false, 'empty page'],
    ['not a url', '', false, 'unparseable'],
    ['file:///home/author/app/pages/tools/system-monitor.html', 'width=1200,height=900', false, 'local page under a folder named author'],
    ['file:///srv/payroll/pages/tools/network-detector.html', '', false, 'local page under a folder named payroll'],
  ];
  for (const [url, features, expected, why] of cases) {
    assert.equal(shouldAllowPopup(url, features, config), expected, why);
  }
  // The login host would otherwise be allowed, so this false can come only from the switch. The
  // spread leaves the shared config as it was.
  assert.equal(shouldAllowPopup('https://login.example.com/', '', { ...config, allowPopups: false }), false, 'master switch');
});

test('popup decision writes its reason to the log', () => {
  const log = createMemoryLogger();
  const config = defaultPopupConfig('tesvana');
  // The host holds the blocked word "ad" and the allowed word "pay"; the expected line shows that
  // the block list answered. Each of these five calls writes exactly one line, which is why the
  // lines can be checked by position.
  shouldAllowPopup('https://ad.pay.example/', '', config, log);
  shouldAllowPopup('https://www.example.com/', 'width=300,height=200', config, log);
  shouldAllowPopup('https://www.example.com/auth/x', '', config, log);
  shouldAllowPopup('https://www.example.com/a', '', config, log);
  shouldAllowPopup('::', '', config, log);
  assert.deepEqual(log.texts().slice(0, 4), [
    '弹窗被阻止 - 黑名单域名: ad.pay.example',
    '弹窗被允许 - 小尺寸弹窗: 300x200',
    '弹窗被允许 - 允许的路径: /auth/x',
    '弹窗转为标签页: https://www.example.com/a',
  ]);
  // The caught error is logged along with the message, so only the fixed beginning is compared.
  assert.match(log.texts()[4] ?? '', /^解析弹窗URL失败:/);
});

test('view placement: 120 px below the top, or the whole content area in fullscreen', () => {
  // 800 - 120 leaves a height of 680.
  assert.deepEqual(computeViewBounds({ width: 1200, height: 800 }, false), { x: 0, y: 120, width: 1200, height: 680 });
  assert.deepEqual(computeViewBounds({ width: 1920, height: 1080 }, true), { x: 0, y: 0, width: 1920, height: 1080 });
  // 100 - 120 would be -20; the height is held at 0 while the view still starts at 120.
  assert.deepEqual(computeViewBounds({ width: 800, height: 100 }, false), { x: 0, y: 120, width: 800, height: 0 });
});
