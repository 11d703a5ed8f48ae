/*
 * Checks the whole object addressBarView returns for tabs built by spreading a few overrides over
 * one plain tab, so an extra or missing property fails as well as a wrong text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addressBarView, type AddressBarFacts } from './address-bar-rule.ts';

/**
 * An ordinary web tab. failed stays unset, since it is tested first and would win over both
 * protected kinds.
 */
const plain: AddressBarFacts = { url: 'https://a.example/', title: 'A', isSpecialPage: false, isAddressBarReadonly: false };

test('special pages show their name and hint, protected', () => {
  const cases: [string | undefined, string, string, string][] = [
    ['operations-plugins', 'T', 'Tesvana运营插件中心', '运营插件中心页面'],
    ['network-detector', 'T', '课堂互动质量检测', '网络检测工具页面'],
    ['system-monitor', 'T', '系统性能监控', '系统监控页面'],
    ['service-node-detector', 'T', 'Tesvana服务节点检测', '服务节点检测页面'],
    ['micro-app-home', 'T', '应用面板', '微应用首页地址已隐藏保护'],
    ['network-topology', '网络拓扑', '网络拓扑', '特殊页面地址已隐藏保护'],
    ['network-topology', '', '加载中...', '特殊页面地址已隐藏保护'],
    [undefined, '', '加载中...', '特殊页面地址已隐藏保护'],
  ];
  for (const [key, title, text, hint] of cases) {
    // Both flags are set, which also fixes the order of the checks: with the read-only test first,
    // the first row would give 'T' and the local page hint.
    const view = addressBarView({ ...plain, title, isSpecialPage: true, specialPageKey: key, isAddressBarReadonly: true });
    assert.deepEqual(view, { protected: true, text, hint }, `${key} ${title}`);
  }
});

test('local pages show their title, protected; other tabs their address, editable', () => {
  assert.deepEqual(addressBarView({ ...plain, isAddressBarReadonly: true, title: '课堂互动' }),
    { protected: true, text: '课堂互动', hint: '本地页面地址已隐藏' });
  assert.deepEqual(addressBarView({ ...plain, isAddressBarReadonly: true, title: '' }),
    { protected: true, text: '本地页面', hint: '本地页面地址已隐藏' });
  assert.deepEqual(addressBarView(plain), { protected: false, text: 'https://a.example/', placeholder: '输入网址或搜索内容' });
});
