import { test } from 'node:test';
import assert from 'node:assert/strict';
import { baseOfAddress, candidateAddress, choiceLines, defaultLines, localAddressLines, type LocalNetwork } from './network-choice.ts';

const eth0: LocalNetwork = { interface: 'eth0', ip: '192.168.1.23', localIP: '192.168.1.23', netmask: '255.255.255.0', networkBase: '192.168.1', isVirtual: false };
const wlan: LocalNetwork = { interface: 'wlan0', ip: '10.8.0.5', localIP: '', networkBase: '10.8.0', isVirtual: false, gateway: '10.8.0.1' };
const veth: LocalNetwork = { ip: '172.17.0.1', networkBase: '172.17.0', isVirtual: true };

test('one segment: the chosen entry only, gateway and mask only when present', () => {
  assert.deepEqual(choiceLines([eth0], 0), ['🌐 当前网卡: eth0', '📍 网络段: 192.168.1.0/24', '🖥️ 本机IP: 192.168.1.23', '🔢 子网掩码: 255.255.255.0']);
  assert.deepEqual(choiceLines([wlan], 0), ['🌐 当前网卡: wlan0', '📍 网络段: 10.8.0.0/24', '🖥️ 本机IP: 10.8.0.5', '🚪 网关: 10.8.0.1']);
});

test('three segments: a list with the arrow at the chosen one and the switch hint', () => {
  assert.deepEqual(choiceLines([eth0, wlan, veth], 2), [
    '🌐 当前网卡: Unknown', '📍 网络段: 172.17.0.0/24', '🖥️ 本机IP: 172.17.0.1',
    '', '💡 检测到 3 个网卡:',
    '  1. eth0 (192.168.1.23) [物理]', '  2. wlan0 (10.8.0.5) [物理]', '→ 3. Unknown (172.17.0.1) [虚拟]',
    '', '💡 点击下方"切换网卡"按钮可选择其他网卡',
  ]);
});

test('the page\'s own address, the default segment and candidate texts', () => {
  assert.equal(baseOfAddress('10.1.2.3'), '10.1.2');
  assert.equal(baseOfAddress('fe80::1'), undefined);
  assert.equal(baseOfAddress('abc.local'), undefined);
  assert.deepEqual(localAddressLines('10.1.2.3', '10.1.2'), ['网络段: 10.1.2.0/24', '本机IP: 10.1.2.3', '网关: 10.1.2.1 (推测)', '子网掩码: 255.255.255.0']);
  assert.deepEqual(defaultLines(false), ['网络段: 192.168.1.0/24', '⚠️ 自动检测失败，使用默认设置']);
  assert.deepEqual(defaultLines(true), ['网络段: 192.168.1.0/24', '❌ 检测失败，使用默认设置']);
  assert.equal(candidateAddress('candidate:1 1 udp 2122260223 10.1.2.3 54321 typ host'), '10.1.2.3');
  assert.equal(candidateAddress('candidate:1 1 udp 2122260223 127.0.0.1 54321 typ host'), undefined);
  assert.equal(candidateAddress('candidate:1 1 udp 2122260223 3c1d-uuid.local 54321 typ host'), undefined);
});
