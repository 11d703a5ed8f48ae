/*
 * Checks the texts of a device list entry against a table of cases. Each case is a variation of
 * one complete device, run through deviceEntryText with a stub for the default name, and only the
 * texts the case names are compared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deviceEntryText, type ListedDevice } from './device-entry.ts';

const defaultName = (ip: string) => `计算机-${ip.split('.').at(-1)}`;

test('a device list entry: name, "{ip} • {latency}ms • {ttlText}", system line with its hint, type icon', () => {
  const full: ListedDevice = {
    ip: '192.168.1.105', hostname: 'pc-5.lan', responseTime: 1.25, ttl: 128, osName: '局域网设备', osIcon: '🪟',
    osConfidence: 95, osDescription: 'Windows (标准TTL 128)', deviceType: 'pc',
  };
  // Expected texts keep their trailing spaces, since the separators are written even when the TTL
  // or confidence is missing.
  const cases: [string, ListedDevice, Partial<ReturnType<typeof deviceEntryText>>][] = [
    ['every field', full, { name: 'pc-5.lan', details: '192.168.1.105 • 1.25ms • TTL:128', system: '🪟 局域网设备 (95%)', systemHint: 'Windows (标准TTL 128)', typeIcon: '💻' }],
    ['no name: the default name', { ...full, hostname: '' }, { name: '计算机-105' }],
    ['no TTL: an empty third field', { ...full, ttl: 0 }, { details: '192.168.1.105 • 1.25ms • ' }],
    ['no reply time: 0ms', { ...full, responseTime: undefined }, { details: '192.168.1.105 • 0ms • TTL:128' }],
    ['confidence 0: no percentage', { ...full, osConfidence: 0 }, { system: '🪟 局域网设备 ' }],
    ['no system name', { ...full, osName: undefined, osDescription: undefined }, { system: '❓ 未知系统 (95%)', systemHint: '' }],
    ['a type without an icon of its own', { ...full, deviceType: 'dns' }, { typeIcon: '❓' }],
    ['markup stays as written', { ...full, hostname: '<b>x</b>' }, { name: '<b>x</b>' }],
  ];
  for (const [name, device, expected] of cases) {
    const text = deviceEntryText(device, defaultName);
    // The message joins case and field, so a failure tells which of the two to look at.
    for (const [key, value] of Object.entries(expected)) assert.equal(text[key as keyof typeof text], value, `${name}: ${key}`);
  }
});
