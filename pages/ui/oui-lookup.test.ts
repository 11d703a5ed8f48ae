/*
 * Checks how a hardware address becomes a vendor name, from its spelling through the prefix search
 * to the text shown, and how the registry's CSV text becomes table entries. Small tables and texts
 * written here serve for this; the last test builds from the installed registry and is skipped
 * where that is absent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { compactTable, buildOuiTableScript, csvFields, registryEntries, IEEE_DATA_DIR } from '../../scripts/oui-table.mjs';
import { macDigits, vendorLookup, vendorText, type OuiTable } from './oui-lookup.ts';

test('hardware addresses in every spelling the tools print', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['3c:7c:3f:1a:22:9e', '3C7C3F1A229E'],
    ['3C-7C-3F-1A-22-9E', '3C7C3F1A229E'],
    ['18:4f:32:5a:64:5', '184F325A6405'],
    ['0:1b:21:a:b:c', '001B210A0B0C'],
    ['001b.210a.0b0c', '001B210A0B0C'],
    ['Unknown', undefined],
    ['', undefined],
    [undefined, undefined],
    ['3c:7c:3f:1a:22', undefined],
    ['3c:7c:3f:1a:22:9g', undefined],
  ];
  for (const [mac, digits] of cases) assert.equal(macDigits(mac), digits, String(mac));
});

test('the longest registered prefix names the vendor; private addresses and unknown prefixes name none', () => {
  // 70B3D5 is registered at 24 bits and also begins a 28-bit and a 36-bit entry, so the longer
  // widths must be tried first: 70B3D5F2F123 is cut to 70B3D5F2F before 70B3D5.
  const table = compactTable(new Map([
    [24, [['001B21', 'Intel Corporate'], ['70B3D5', 'IEEE Registration Authority'], ['B827EB', 'Raspberry Pi Foundation']]],
    [28, [['70B3D51', 'Small Maker, Ltd']]],
    [36, [['70B3D5F2F', 'TELEPLATFORMS']]],
  ])) as unknown as OuiTable;
  // Set after the spread so that 3 wins; the look-up cuts name numbers out of the index text by
  // this width.
  const vendorOf = vendorLookup({ ...table, indexWidth: 3 });
  const shown = (mac: string) => vendorText(vendorOf(mac));
  assert.equal(shown('00:1b:21:0a:0b:0c'), 'Intel Corporate');
  assert.equal(shown('0:1b:21:a:b:c'), 'Intel Corporate', 'unpadded octets');
  assert.equal(shown('b8-27-eb-12-34-56'), 'Raspberry Pi Foundation');
  assert.equal(shown('70:b3:d5:f2:f1:23'), 'TELEPLATFORMS', '36-bit block before its 24-bit owner');
  assert.equal(shown('70:b3:d5:1a:bc:de'), 'Small Maker, Ltd', '28-bit block');
  assert.equal(shown('70:b3:d5:99:00:01'), 'IEEE Registration Authority');
  assert.equal(shown('00:11:22:33:44:55'), '');
  // 0xDA has the 0x02 bit set, which decides the answer before the table is searched.
  assert.equal(shown('da:a1:19:00:00:01'), '随机MAC地址', 'locally administered');
  // 0xFF has that bit too, so an all-F address must be ruled out earlier to stay unnamed.
  assert.equal(shown('ff:ff:ff:ff:ff:ff'), '');
  assert.equal(shown('Unknown'), '');
  assert.equal(vendorText(vendorLookup(undefined)('00:1b:21:0a:0b:0c')), '', 'no table, no vendor');
});

test('the registry files: quoted names, private entries left out', () => {
  assert.deepEqual(csvFields('MA-L,F4BD9E,"Cisco Systems, Inc",80 West Tasman Drive'), ['MA-L', 'F4BD9E', 'Cisco Systems, Inc', '80 West Tasman Drive']);
  assert.deepEqual(csvFields('a,"say ""hi""",b'), ['a', 'say "hi"', 'b']);
  // One row survives, with its prefix in upper case and the double space in its name reduced to
  // one. The heading, the Private row, the blank line and the non-hex ZZZZZZ yield nothing.
  const text = 'Registry,Assignment,Organization Name,Organization Address\nMA-L,f4bd9e,"Cisco Systems,  Inc",x\nMA-M,741AE09,Private,\n\nMA-L,ZZZZZZ,Bad,\n';
  assert.deepEqual(registryEntries(text), [['F4BD9E', 'Cisco Systems, Inc']]);
});

test('the installed registry builds a table that names well-known prefixes', { skip: existsSync(`${IEEE_DATA_DIR}/oui.csv`) ? false : 'the ieee-data registry is not installed' }, () => {
  const built = buildOuiTableScript()!;
  assert.ok(built.count > 30_000, `${built.count} prefixes`);
  // The table's JSON lies between the script's first '= ' and its last semicolon.
  const table = JSON.parse(built.text.slice(built.text.indexOf('= ') + 2, built.text.lastIndexOf(';'))) as OuiTable;
  const vendorOf = vendorLookup(table);
  assert.match(vendorText(vendorOf('b8:27:eb:00:00:01')), /Raspberry Pi/);
  assert.match(vendorText(vendorOf('00:1b:21:00:00:01')), /Intel/);
  assert.equal(buildOuiTableScript('/nonexistent'), undefined);
});
