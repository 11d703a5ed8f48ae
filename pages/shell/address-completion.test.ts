import { test } from 'node:test';
import assert from 'node:assert/strict';
import { completeAddress, typedLocalAddress } from './address-completion.ts';

const ENGINE = 'https://search.example';
/**
 * The text follows through encodeURIComponent, which keeps - _ . ! ~ * ' ( ) but turns &=?# into
 * %26%3D%3F%23, so typed punctuation cannot end the wd value.
 */
const SEARCH = `${ENGINE}/s?wd=`;

test('typed text becomes an address, a host or a search', () => {
  // The scheme is tested before white space, so the first row keeps its inner space. The two
  // punctuation rows differ by one dot, which alone makes the first a host.
  const cases: [string, string | undefined][] = [
    ['https://example.com/a b', 'https://example.com/a b'],
    ['http://example.com', 'http://example.com'],
    ['  example.com  ', 'https://example.com'],
    ['192.168.1.10:8080/x', 'https://192.168.1.10:8080/x'],
    // a word without a dot is searched
    ['tesvana', `${SEARCH}tesvana`],
    // a host without a dot, with a port, is searched too
    ['localhost:8080', `${SEARCH}localhost%3A8080`],
    // a phrase with a dot and a space is searched
    ['what is example.com', `${SEARCH}what%20is%20example.com`],
    // the scheme test is lower case only: the capitalised text gets https:// in front
    ['HTTPS://EXAMPLE.COM', 'https://HTTPS://EXAMPLE.COM'],
    ['网络 检测', `${SEARCH}%E7%BD%91%E7%BB%9C%20%E6%A3%80%E6%B5%8B`],
    ["a-_.!~*'()&=?#", `https://a-_.!~*'()&=?#`],
    ["a-_!~*'()&=?#", `${SEARCH}a-_!~*'()%26%3D%3F%23`],
    ['', undefined],
    ['   \t ', undefined],
  ];
  for (const [typed, expected] of cases) assert.equal(completeAddress(typed, ENGINE), expected, typed);
});

test('typed file:// addresses: the system\'s pages and local micro apps open, anything else is refused', () => {
  // The ending slash is needed: folder names are appended directly, giving the prefix
  // /opt/tesvana/pages/, which /opt/tesvana-other/pages/x.html does not match.
  const root = 'file:///opt/tesvana/';
  // Expected addresses are in parsed form: URL drops the localhost host and resolves %2e%2e like
  // "..". Query and fragment survive, as only the path is compared.
  const cases: [string, ReturnType<typeof typedLocalAddress>][] = [
    ['file:///opt/tesvana/pages/catalogue/micro-app-home.html', { open: 'file:///opt/tesvana/pages/catalogue/micro-app-home.html' }],
    ['  file:///opt/tesvana/local-micro-apps/classroom-interaction/index.html  ', { open: 'file:///opt/tesvana/local-micro-apps/classroom-interaction/index.html' }],
    ['file://localhost/opt/tesvana/pages/tools/network-detector.html', { open: 'file:///opt/tesvana/pages/tools/network-detector.html' }],
    ['file:///opt/tesvana/pages/catalogue/app-plaza.html?x=1#top', { open: 'file:///opt/tesvana/pages/catalogue/app-plaza.html?x=1#top' }],
    // ".." is resolved before the folder is judged
    ['file:///opt/tesvana/pages/../../../etc/passwd', { refused: 'file:///etc/passwd' }],
    ['file:///opt/tesvana/pages/%2e%2e/config/micro-apps.json', { refused: 'file:///opt/tesvana/config/micro-apps.json' }],
    ['file:///opt/tesvana/config/micro-apps.json', { refused: 'file:///opt/tesvana/config/micro-apps.json' }],
    ['file:///opt/tesvana-other/pages/x.html', { refused: 'file:///opt/tesvana-other/pages/x.html' }],
    ['file:///home/teacher/Downloads/lesson.html', { refused: 'file:///home/teacher/Downloads/lesson.html' }],
    ['file://fileserver/opt/tesvana/pages/x.html', { refused: 'file://fileserver/opt/tesvana/pages/x.html' }],
    ['https://example.com/pages/x.html', undefined],
    ['FILE:///opt/tesvana/pages/x.html', undefined],
    ['example.com', undefined],
  ];
  for (const [typed, expected] of cases) assert.deepEqual(typedLocalAddress(typed, root), expected, typed);
  // Windows drive letters compare without case
  assert.deepEqual(typedLocalAddress('file:///c:/Program%20Files/Tesvana/pages/x.html', 'file:///C:/Program%20Files/Tesvana/'), { open: 'file:///c:/Program%20Files/Tesvana/pages/x.html' });
});
