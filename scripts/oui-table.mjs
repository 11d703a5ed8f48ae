// Builds the vendor table that the pages read a hardware address's vendor from: the IEEE
// registry of organisation prefixes (MA-L 24 bits, MA-M 28 bits, MA-S and IAB 36 bits), as
// Debian's ieee-data package ships it, made compact. The table is a script that sets one global:
// the organisation names joined by line feeds, and per prefix length the sorted prefixes as one
// string of fixed-width hex digits beside one string of fixed-width name numbers (base 36), so a
// page finds a prefix by binary search without building anything.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const IEEE_DATA_DIR = '/usr/share/ieee-data';
export const OUI_TABLE_GLOBAL = '__tesvanaOuiTable';
/** The registry files and the prefix length in bits of each. */
const REGISTRY_FILES = [['oui.csv', 24], ['mam.csv', 28], ['oui36.csv', 36], ['iab.csv', 36]];
const INDEX_WIDTH = 3;

/** The fields of one CSV line (double-quoted fields may hold commas and doubled quotes). */
export function csvFields(line) {
  const fields = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') { field += '"'; i += 1; } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') { fields.push(field); field = ''; } else field += c;
  }
  fields.push(field);
  return fields;
}

/** Registry entries of one file as [prefix in upper-case hex, organisation name]. */
export function registryEntries(text) {
  const entries = [];
  for (const line of text.split(/\r?\n/).slice(1)) {
    if (!line.trim()) continue;
    const [, assignment = '', name = ''] = csvFields(line);
    const organisation = name.replace(/\s+/g, ' ').trim();
    // "Private" marks a prefix whose owner asked not to be listed.
    if (!/^[0-9A-F]+$/i.test(assignment) || !organisation || organisation === 'Private') continue;
    entries.push([assignment.toUpperCase(), organisation]);
  }
  return entries;
}

/** The table from entries per prefix length: { names, blocks: [[bits, prefixes, indexes]] }. */
export function compactTable(byBits) {
  const names = [];
  const numbers = new Map();
  const number = (name) => {
    if (!numbers.has(name)) { numbers.set(name, names.length); names.push(name); }
    return numbers.get(name);
  };
  const blocks = [...byBits.entries()].sort(([a], [b]) => b - a).map(([bits, entries]) => {
    const sorted = [...new Map(entries).entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [bits, sorted.map(([prefix]) => prefix).join(''), sorted.map(([, name]) => number(name).toString(36).padStart(INDEX_WIDTH, '0')).join('')];
  });
  if (names.length > 36 ** INDEX_WIDTH) throw new Error(`too many organisation names for the table (${names.length})`);
  return { names: names.join('\n'), blocks };
}

/**
 * The table's script from the registry files in `dir`, or undefined when they are not there;
 * `count` is the number of prefixes.
 */
export function buildOuiTableScript(dir = IEEE_DATA_DIR) {
  const present = REGISTRY_FILES.filter(([file]) => existsSync(join(dir, file)));
  if (!present.some(([file]) => file === 'oui.csv')) return undefined;
  const byBits = new Map();
  for (const [file, bits] of present) {
    const entries = registryEntries(readFileSync(join(dir, file), 'utf8'));
    byBits.set(bits, [...(byBits.get(bits) ?? []), ...entries]);
  }
  const table = compactTable(byBits);
  const count = table.blocks.reduce((sum, [bits, prefixes]) => sum + prefixes.length / (bits / 4), 0);
  const source = `IEEE Registration Authority, from ${dir}`;
  return { count, text: `// The IEEE registry of organisation prefixes (${source}); made by the build.\nglobalThis.${OUI_TABLE_GLOBAL} = ${JSON.stringify({ ...table, indexWidth: INDEX_WIDTH })};\n` };
}
