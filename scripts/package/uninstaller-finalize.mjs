#!/usr/bin/env node
// Run by makensis on the uninstaller it has just written, before it goes into the installer: the
// uninstaller shares the installer's version resource, so it is renamed there from installer to
// uninstaller, then signed when a certificate is given (see sign.mjs).
import { readFileSync, writeFileSync } from 'node:fs';
import * as ResEdit from 'resedit';
import { signFile, signingFromEnv } from './sign.mjs';

export const UNINSTALLER_DESCRIPTION = 'TesvanaAppEngine 卸载程序';

const NSIS_SIGNATURE = Buffer.concat([Buffer.from([0xef, 0xbe, 0xad, 0xde]), Buffer.from('NullsoftInst', 'latin1')]);

/**
 * The file with its NSIS integrity value made again: a CRC-32 of everything after the first 512
 * bytes (where signing changes the headers) up to the value itself, which ends the data that
 * follows the NSIS header (found at a multiple of 512 bytes).
 */
export function withNsisCrc(file) {
  let header = -1;
  for (let at = 0; at + 28 <= file.length; at += 512) {
    if (file.subarray(at + 4, at + 20).equals(NSIS_SIGNATURE)) {
      header = at;
      break;
    }
  }
  if (header < 0) throw new Error('no NSIS header in the uninstaller');
  const end = header + file.readUInt32LE(header + 24) - 4;
  if (end > file.length - 4 || end < 512) throw new Error('the NSIS header names more data than the uninstaller holds');
  const out = Buffer.from(file);
  out.writeInt32LE(crc32(out.subarray(512, end)) | 0, end);
  return out;
}

let table;
function crc32(bytes) {
  table ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of bytes) crc = table[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The uninstaller with its own description and file name in the version resource. */
export function asUninstaller(exe) {
  // The installer's data after its sections stays where it is (makensis finds it by position).
  const image = ResEdit.NtExecutable.from(exe, { ignoreCert: true });
  const resources = ResEdit.NtExecutableResource.from(image);
  const infos = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
  if (infos.length === 0) throw new Error('the uninstaller has no version resource');
  for (const info of infos) {
    for (const language of info.getAllLanguagesForStringValues()) {
      info.setStringValues(language, { FileDescription: UNINSTALLER_DESCRIPTION, OriginalFilename: 'uninstall.exe', InternalName: 'uninstall' });
    }
    info.outputToResourceEntries(resources.entries);
  }
  resources.outputResource(image);
  // The resources sit inside the part that the integrity value covers.
  return withNsisCrc(Buffer.from(image.generate()));
}

if (process.argv[1] === import.meta.filename) {
  const file = process.argv[2];
  if (!file) {
    console.error('[uninstaller] usage: uninstaller-finalize.mjs FILE');
    process.exit(2);
  }
  writeFileSync(file, asUninstaller(readFileSync(file)));
  const signing = signingFromEnv();
  if (signing) await signFile(file, signing, 'TesvanaAppEngine 卸载程序');
}
