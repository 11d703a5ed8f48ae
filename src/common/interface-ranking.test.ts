/*
 * Checks the interface ranking rules against tables of names, addresses and expected results. The
 * tests call the functions directly with literal input, so no network interface of the machine is
 * read and no test depends on another. The tables pin the surprising outcomes along with the plain
 * ones, so a change to a pattern or a weight shows up as a failing row.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  calculateInterfacePriority,
  getBroadcastAddress,
  getSubnetCIDR,
  isInSameSubnet,
  isVirtualInterface,
  rankInterfaceRecords,
} from './interface-ranking.ts';

test('virtual interface names', () => {
  // The name pattern is unanchored and ignores case, so one fragment anywhere is enough: utun3
  // matches through "tun", wlo1 through "lo".
  const virtual = ['VMware Network Adapter VMnet8', 'vmnet1', 'VirtualBox Host-Only', 'vboxnet0', 'Hyper-V', 'vEthernet (WSL)',
    'docker0', 'br-3f2a', 'veth12ab', 'tap0', 'tun0', 'utun3', 'ppp0', 'OpenVPN', 'wireguard', 'isatap.{x}', 'Teredo',
    '6to4', 'Tunnel', 'Loopback Pseudo-Interface 1', 'lo', 'lo0', 'wlo1', 'Local Area Connection', 'bridge0', 'virbr0',
    'vnic0', 'Virtual Ethernet', 'Hamachi', 'ZeroTier One', 'tailscale0', 'NordVPN', 'WSL', 'vSwitch'];
  const physical = ['eth0', 'en0', 'enp3s0', 'eno1', 'Ethernet', 'Ethernet 2', 'Wi-Fi', 'wlan0', 'wlp2s0', 'Wireless Network Connection'];
  for (const name of virtual) assert.equal(isVirtualInterface(name), true, name);
  for (const name of physical) assert.equal(isVirtualInterface(name), false, name);
});

test('scores', () => {
  // Expected scores are sums of the terms. The first row is 50 (not virtual) + 30 (Ethernet name)
  // + 40 (gateway in the same /24) + 15 (192.168) = 135. In enp3s0 no digit follows "en" directly,
  // so it misses the 30 and gets 50 + 10 = 60. 172.15 and 172.32 lie just outside 16 to 31 and
  // miss the 10.
  const cases: [string, string, string | undefined, number][] = [
    ['Ethernet', '192.168.1.10', '192.168.1.1', 135],
    ['Wi-Fi', '10.0.0.5', '192.168.1.1', 80],
    ['vEthernet (WSL)', '172.20.48.1', '192.168.1.1', 40],
    ['en0', '192.168.0.3', '192.168.0.1', 135],
    ['en0', '192.168.0.3', undefined, 95],
    ['wlo1', '192.168.1.7', undefined, 15],
    ['eth0', '172.15.0.2', undefined, 80],
    ['eth0', '172.16.0.2', undefined, 90],
    ['eth0', '172.31.9.9', undefined, 90],
    ['eth0', '172.32.0.1', undefined, 80],
    ['enp3s0', '10.1.1.1', undefined, 60],
    ['eno1', '10.1.1.1', undefined, 60],
    ['Ethernet Wireless', '8.8.8.8', undefined, 100],
    ['eth0', '169.254.3.4', undefined, -20],
    ['eth0', '127.0.0.1', undefined, -20],
    ['eth0', '10.0.0.2', '', 90],
  ];
  for (const [name, address, gateway, expected] of cases) {
    assert.equal(calculateInterfacePriority(name, address, gateway), expected, `${name} ${address} ${gateway}`);
  }
});

test('same subnet, broadcast and prefix length', () => {
  assert.equal(isInSameSubnet('192.168.1.5', '192.168.1.200'), true);
  assert.equal(isInSameSubnet('192.168.1.5', '192.168.2.1'), false);
  // Parts are compared as text, so "01" and "1" differ.
  assert.equal(isInSameSubnet('192.168.01.5', '192.168.1.1'), false);
  assert.equal(isInSameSubnet(undefined, '192.168.1.1'), false);
  assert.equal(isInSameSubnet('192.168.1', '192.168.1.1'), false);
  assert.equal(getBroadcastAddress('192.168.1.10', '255.255.255.0'), '192.168.1.255');
  // The mask's third part is 0, so 2 | 255 gives 255; the second is 255, so 1 | 0 stays 1.
  assert.equal(getBroadcastAddress('10.1.2.3', '255.255.0.0'), '10.1.255.255');
  assert.equal(getBroadcastAddress('10.1.2.3', undefined), undefined);
  assert.equal(getBroadcastAddress(undefined, '255.0.0.0'), undefined);
  assert.equal(getBroadcastAddress('10.1.2', '255.255.0.0'), undefined);
  assert.equal(getBroadcastAddress('a.b.c.d', '255.255.0.0'), undefined);
  assert.equal(getSubnetCIDR('255.255.255.0'), '24');
  assert.equal(getSubnetCIDR('255.255.240.0'), '20');
  assert.equal(getSubnetCIDR(undefined), '24');
  // Bits are counted wherever they stand, 8 + 0 + 8 + 0 = 16; in the next case the unreadable part
  // adds nothing.
  assert.equal(getSubnetCIDR('255.0.255.0'), '16');
  assert.equal(getSubnetCIDR('255.x.255.0'), '16');
});

test('ranking keeps equal scores in order and drops virtual records when a physical one exists', () => {
  const r = (name: string, priority: number, isVirtual = false) => ({ name, priority, isVirtual });
  // The virtual record has the top score, 200, and is still dropped; a stays ahead of c because
  // their 80s tie.
  assert.deepEqual(rankInterfaceRecords([r('a', 80), r('b', 95), r('c', 80), r('v', 200, true)]).map((x) => x.name), ['b', 'a', 'c']);
  assert.deepEqual(rankInterfaceRecords([r('docker0', 10, true), r('tun0', 40, true)]).map((x) => x.name), ['tun0', 'docker0']);
  assert.deepEqual(rankInterfaceRecords([]), []);
});
