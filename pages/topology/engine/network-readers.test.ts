import { test } from 'node:test';
import assert from 'node:assert/strict';
import { capture, capturesAbsent } from '../../../src/probe/testing/captures.ts';
import { calculateNetworkBase, cidrToNetmask, hexToNetmask } from './masks.ts';
import { osKindFromPlatform } from '../../../src/common/os-kind.ts';
import { parseLinuxNetworkInfo, parseMacNetworkInfo } from './unix-network.ts';
import { parseWindowsNetworkInfo } from './windows-network.ts';

const crlf = (text: string) => text.replace(/\r?\n/g, '\r\n');

test('the operating system from the platform text, macOS not taken for Windows by the letters of "darwin"', () => {
  const cases: [string | undefined, string][] = [
    ['win32', 'windows'], ['Win32', 'windows'], ['Windows', 'windows'], ['darwin', 'darwin'], ['MacIntel', 'darwin'],
    ['linux', 'linux'], ['Linux x86_64', 'linux'], ['freebsd', 'unknown'], ['', 'unknown'], [undefined, 'unknown'],
  ];
  for (const [platform, kind] of cases) assert.equal(osKindFromPlatform(platform), kind, String(platform));
});

test('masks and the network base', () => {
  assert.equal(hexToNetmask('0xffffff00'), '255.255.255.0');
  assert.equal(hexToNetmask('0xfffff800'), '255.255.248.0');
  assert.equal(hexToNetmask('0xff000000'), '255.0.0.0');
  assert.equal(hexToNetmask('0xffffffff'), '255.255.255.255');
  const cidrs: [string | number, string][] = [[24, '255.255.255.0'], ['21', '255.255.248.0'], [0, '0.0.0.0'], [32, '255.255.255.255'], [16, '255.255.0.0'], [1, '128.0.0.0']];
  for (const [cidr, mask] of cidrs) assert.equal(cidrToNetmask(cidr), mask, String(cidr));
  assert.equal(calculateNetworkBase('192.168.1.100', '255.255.255.0'), '192.168.1');
  // A /16 still yields three octets: only that /24 is swept.
  assert.equal(calculateNetworkBase('172.16.5.9', '255.255.0.0'), '172.16.5');
  assert.equal(calculateNetworkBase('10.1', '255.0.0.0'), undefined);
  assert.equal(calculateNetworkBase(undefined, '255.255.255.0'), undefined);
  assert.equal(calculateNetworkBase('10.1.2.3', undefined), undefined);
});

const CHINESE_IPCONFIG = `
Windows IP 配置

   主机名  . . . . . . . . . . . . . : CLASSROOM-PC
   节点类型  . . . . . . . . . . . . : 混合

以太网适配器 以太网:

   连接特定的 DNS 后缀 . . . . . . . :
   描述. . . . . . . . . . . . . . . : Realtek PCIe GbE Family Controller
   物理地址. . . . . . . . . . . . . : 00-E0-4C-68-01-02
   DHCP 已启用 . . . . . . . . . . . : 是
   本地链接 IPv6 地址. . . . . . . . : fe80::1c2d:3e4f:5a6b:7c8d%12(首选)
   IPv4 地址 . . . . . . . . . . . . : 192.168.31.25(首选)
   子网掩码  . . . . . . . . . . . . : 255.255.255.0
   获得租约的时间  . . . . . . . . . : 2024年1月15日 8:30:12
   默认网关. . . . . . . . . . . . . : fe80::1%12
                                       192.168.31.1
   DHCP 服务器 . . . . . . . . . . . : 192.168.31.1
   DNS 服务器  . . . . . . . . . . . : 192.168.31.1

无线局域网适配器 WLAN:

   媒体状态  . . . . . . . . . . . . : 媒体已断开连接
   连接特定的 DNS 后缀 . . . . . . . :

以太网适配器 VirtualBox Host-Only Network:

   描述. . . . . . . . . . . . . . . : VirtualBox Host-Only Ethernet Adapter
   IPv4 地址 . . . . . . . . . . . . : 192.168.56.1(首选)
   子网掩码  . . . . . . . . . . . . : 255.255.255.0
   默认网关. . . . . . . . . . . . . :
`;

const ENGLISH_WIFI = `
Wireless LAN adapter Wi-Fi:

   IPv4 Address. . . . . . . . . . . : 192.168.1.23(Preferred)
   Subnet Mask . . . . . . . . . . . : 255.255.255.0
   Default Gateway . . . . . . . . . : 192.168.1.1
`;

test('ipconfig /all of Chinese and English Windows: address, mask and gateway of one adapter, the one with a gateway first', () => {
  const cases: [string, string, object][] = [
    ['Chinese headings, IPv6 gateway first, a host-only adapter last', CHINESE_IPCONFIG,
      { localIP: '192.168.31.25', interface: '以太网适配器 以太网:', netmask: '255.255.255.0', gateway: '192.168.31.1', networkBase: '192.168.31' }],
    ['Chinese headings with CR line ends', crlf(CHINESE_IPCONFIG),
      { localIP: '192.168.31.25', interface: '以太网适配器 以太网:', netmask: '255.255.255.0', gateway: '192.168.31.1', networkBase: '192.168.31' }],
    ['the English headings', ENGLISH_WIFI,
      { localIP: '192.168.1.23', interface: 'Wireless LAN adapter Wi-Fi:', netmask: '255.255.255.0', gateway: '192.168.1.1', networkBase: '192.168.1' }],
    ['a link-local address is no address', 'Ethernet adapter Ethernet:\n   Autoconfiguration IPv4 Address. . : 169.254.3.4(Preferred)\n   Subnet Mask . . : 255.255.0.0\n', {}],
    ['no adapter heading before the address', '   IPv4 Address. . . . . : 10.0.0.5\n', {}],
    ['no known heading at all (another language)', 'Ethernet-Adapter Ethernet:\n   IPv4-Adresse  . . : 192.168.0.9\n   Subnetzmaske  . . : 255.255.255.0\n', {}],
    ['an adapter without a mask line', 'Ethernet adapter LAN:\n   IPv4 Address. . . : 10.9.8.7\n',
      { localIP: '10.9.8.7', interface: 'Ethernet adapter LAN:', networkBase: '10.9.8' }],
  ];
  for (const [what, text, expected] of cases) assert.deepEqual(parseWindowsNetworkInfo(text), expected, what);
});

test('ipconfig /all captures', { skip: capturesAbsent }, () => {
  const cases: [string, object][] = [
    // An "Unknown adapter" (a tunnel) is listed first without a gateway.
    ['ipconfig/win10-en-tailscale.txt', { localIP: '10.50.13.132', interface: 'Ethernet adapter Ethernet 2:', netmask: '255.255.255.0', gateway: '10.50.13.1', networkBase: '10.50.13' }],
    // The VMware host-only adapters come after the real one and have no gateway.
    ['ipconfig/win10-en-vmware.txt', { localIP: '10.0.0.104', interface: 'Ethernet adapter Ethernet 3:', netmask: '255.255.255.0', gateway: '10.0.0.1', networkBase: '10.0.0' }],
    ['ipconfig/win11-en-wifi.txt', { localIP: '192.168.1.169', interface: 'Wireless LAN adapter Wi-Fi:', netmask: '255.255.255.0', gateway: '192.168.1.1', networkBase: '192.168.1' }],
    ['ipconfig/win2016-en.txt', { localIP: '192.168.22.153', interface: 'Ethernet adapter Ethernet0:', netmask: '255.255.255.0', gateway: '192.168.22.1', networkBase: '192.168.22' }],
    ['ipconfig/win7-en.txt', { localIP: '192.168.22.33', interface: 'Ethernet adapter Local Area Connection:', netmask: '255.255.255.0', gateway: '192.168.22.1', networkBase: '192.168.22' }],
    // Windows XP's "IP Address" heading.
    ['ipconfig/winxp-en.txt', { localIP: '192.168.22.135', interface: 'Ethernet adapter Local Area Connection:', netmask: '255.255.255.0', gateway: '192.168.22.1', networkBase: '192.168.22' }],
  ];
  for (const [file, expected] of cases) {
    assert.deepEqual(parseWindowsNetworkInfo(capture(file)), expected, file);
    assert.deepEqual(parseWindowsNetworkInfo(crlf(capture(file))), expected, `${file} with CR line ends`);
  }
});

test('macOS ifconfig and route -n get default captures', { skip: capturesAbsent }, () => {
  const route = capture('route-get/macos1012-virtualbox.txt');
  const cases: [string, string, object][] = [
    ['ifconfig/macos-en0-10.0.0.162.txt', route, { localIP: '10.0.0.162', interface: 'en0', netmask: '255.255.255.0', gateway: '10.0.2.2', networkBase: '10.0.0' }],
    ['ifconfig/macos1011-en0.txt', route, { localIP: '192.168.1.81', interface: 'en0', netmask: '255.255.255.0', gateway: '10.0.2.2', networkBase: '192.168.1' }],
    ['ifconfig/macos1012-virtualbox.txt', route, { localIP: '10.0.2.15', interface: 'en0', netmask: '255.255.255.0', gateway: '10.0.2.2', networkBase: '10.0.2' }],
    ['ifconfig/macos1014-en0-many-ifaces.txt', capture('route-get/freebsd11-route-get-default.txt'),
      { localIP: '192.168.1.72', interface: 'en0', netmask: '255.255.255.0', gateway: '10.0.2.2', networkBase: '192.168.1' }],
    ['ifconfig/macos1014-en0-many-ifaces.txt', '', { localIP: '192.168.1.72', interface: 'en0', netmask: '255.255.255.0', networkBase: '192.168.1' }],
  ];
  for (const [file, routeText, expected] of cases) assert.deepEqual(parseMacNetworkInfo(capture(file), routeText), expected, file);
});

test('macOS blocks: loopback and link-local blocks are passed over', () => {
  const text = 'lo0: flags=8049<UP,LOOPBACK> mtu 16384\n\tinet 127.0.0.1 netmask 0xff000000\n'
    + 'en1: flags=8863<UP> mtu 1500\n\tinet 169.254.7.7 netmask 0xffff0000\n'
    + 'en0: flags=8863<UP> mtu 1500\n\tether f0:18:98:03:d9:30\n\tinet 192.168.3.9 netmask 0xfffffe00 broadcast 192.168.3.255\n';
  assert.deepEqual(parseMacNetworkInfo(text, 'route to: default\ngateway: 192.168.2.1\n'),
    { localIP: '192.168.3.9', interface: 'en0', netmask: '255.255.254.0', gateway: '192.168.2.1', networkBase: '192.168.3' });
  assert.deepEqual(parseMacNetworkInfo('', ''), {});
});

test('Linux ip addr show and ip route show default captures', { skip: capturesAbsent }, () => {
  const cases: [string, string, object][] = [
    ['ip-addr/android9-wlan0-radio0.txt', 'ip-route/android6-default.txt', { localIP: '192.168.232.2', interface: 'wlan0', netmask: '255.255.248.0', gateway: '10.0.2.2', networkBase: '192.168.232' }],
    ['ip-addr/linux-centos7-dynamic.txt', 'ip-route/centos7-full-table.txt', { localIP: '10.211.55.171', interface: 'eth0', netmask: '255.255.255.0', gateway: '10.0.2.2', networkBase: '10.211.55' }],
    ['ip-addr/linux-secondary-address-trailing-spaces.txt', 'ip-route/ubuntu1804-default-trailing-space.txt',
      { localIP: '192.168.178.81', interface: 'eth0', netmask: '255.255.255.0', gateway: '192.168.16.2', networkBase: '192.168.178' }],
    ['ip-addr/linux-ubuntu1204.txt', 'ip-route/wsl1-ubuntu1804-none-default.txt', { localIP: '10.0.2.15', interface: 'eth0', netmask: '255.255.255.0', gateway: '10.0.0.1', networkBase: '10.0.2' }],
    ['ip-addr/linux-ubuntu1604-wlan-vlan.txt', 'ip-route/ubuntu-full-table-tun0.txt',
      { localIP: '192.168.12.34', interface: 'wlp3s0', netmask: '255.255.255.0', gateway: '192.168.100.1', networkBase: '192.168.12' }],
  ];
  for (const [ipFile, routeFile, expected] of cases) assert.deepEqual(parseLinuxNetworkInfo(capture(ipFile), capture(routeFile)), expected, ipFile);
});

test('Linux lines: IPv6 and loopback lines are not candidates; a header with other characters keeps the current name', () => {
  const text = [
    '1: lo: <LOOPBACK,UP,LOWER_UP> mtu 65536',
    '    inet 127.0.0.1/8 scope host lo',
    '2: eth0@if7: <BROADCAST,MULTICAST,UP,LOWER_UP> mtu 1500',
    '    inet6 fe80::1/64 scope link',
    '3: br0: <BROADCAST> mtu 1500',
    '4: veth1@if9: <BROADCAST> mtu 1500',
    '    inet 10.213.40.250/24 brd 10.213.40.255 scope global veth1',
  ].join('\n');
  // "eth0@if7" is no name of letters, digits and underscores: the address counts for br0.
  assert.deepEqual(parseLinuxNetworkInfo(text, 'default via 10.213.40.1 dev veth1\n'),
    { localIP: '10.213.40.250', interface: 'br0', netmask: '255.255.255.0', gateway: '10.213.40.1', networkBase: '10.213.40' });
  assert.deepEqual(parseLinuxNetworkInfo('', ''), {});
});
