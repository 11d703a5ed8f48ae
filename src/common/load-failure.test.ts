// What the error page says for each kind of failed load, and how its document is filled in.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeLoadFailure, fillErrorPage } from './load-failure.ts';

/**
 * Two levels up from this file's directory; the template path below depends on it, so moving the
 * test means changing this.
 */
const ROOT = join(import.meta.dirname, '..', '..');

test('each kind of failure gets its own heading and a reason in Chinese', () => {
  // The rows cover each way a code is matched: exactly, after "net::" is stripped, by the
  // ERR_CERT_ prefix, and by falling through to the general text. The refused connection also
  // shows that the host is quoted with its port.
  const cases: [string, string, string, RegExp][] = [
    ['hello', 'ERR_INVALID_URL', '地址无效', /不是一个可以打开的网址/],
    ['http://nowhere.invalid/', 'ERR_NAME_NOT_RESOLVED', '找不到服务器', /无法解析域名 nowhere\.invalid/],
    ['http://127.0.0.1:9/x', 'net::ERR_CONNECTION_REFUSED', '连接被拒绝', /127\.0\.0\.1:9 拒绝了连接/],
    ['file:///srv/missing.html', 'ERR_FILE_NOT_FOUND', '找不到文件', /本地文件不存在/],
    ['https://a.example/', 'ERR_CERT_DATE_INVALID', '连接不安全', /a\.example 的安全证书有问题/],
    ['https://a.example/', 'ERR_SOMETHING_NEW', '无法加载页面', /页面加载失败/],
  ];
  for (const [url, code, heading, reason] of cases) {
    const text = describeLoadFailure({ url, code });
    assert.equal(text.heading, heading, code);
    assert.match(text.reason, reason, code);
  }
});

test('the error page is the shipped template filled in as text, with its styles inside', () => {
  const template = readFileSync(join(ROOT, 'pages/error/error.html'), 'utf8');
  // The address tries to close an attribute, open a script and smuggle in a mark of the template's
  // own.
  const url = 'http://x.invalid/"><script>alert(1)</script>{{styles}}';
  const page = fillErrorPage(template, { failure: { url, code: 'ERR_NAME_NOT_RESOLVED' }, styles: 'body { color: red } </style><script>alert(2)</script>', canGoBack: false });
  // A mark whose name has no value is left in place and fails here. {{styles}} is exempt because
  // the address brings one along: filling is a single pass, so inserted text is not scanned again.
  assert.doesNotMatch(page, /\{\{(?!styles)\w+\}\}/, 'every mark filled');
  const [head = '', body = '', ...more] = page.split('</style>');
  // The "</style>" inside the styles has become "<\/style>", so the split finds just the one real
  // end tag.
  assert.equal(more.length, 0, 'the styles cannot end their element');
  assert.doesNotMatch(body, /<script/i, 'no script from the address');
  // The style content is cut off first, since its "<script>" text legitimately stays there; only
  // "</" is altered in styles.
  assert.doesNotMatch(head.replace(/<style>[\s\S]*$/, ''), /<script/i);
  assert.ok(page.includes('http://x.invalid/&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;{{styles}}'), 'the address as text, marks in it left as text');
  assert.match(page, /<title>无法访问此页面<\/title>/);
  // The host enables the buttons marked "on" once it hears them: back only with a page to go back to.
  assert.match(page, /id="error-retry"[^>]*data-armed="on" disabled>重试</);
  // canGoBack was false for this page; the next check fills the template again with true and
  // expects "on".
  assert.match(page, /id="error-back"[^>]*data-armed="off" disabled>返回</);
  assert.match(fillErrorPage(template, { failure: { url, code: 'ERR_FAILED' }, styles: '', canGoBack: true }), /id="error-back"[^>]*data-armed="on" disabled>返回</);
  assert.match(page, /default-src 'none'/, 'the page runs no script of its own');
});
