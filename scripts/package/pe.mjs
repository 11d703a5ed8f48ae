// Windows executables: dropping the Authenticode signature of Node's binary before the blob goes
// in. Injection changes the signed bytes, and Windows warns about a broken signature more
// loudly than about none.

/** The file offset of the security (certificate) entry of the data directory. */
function securityEntry(file) {
  if (file.toString('latin1', 0, 2) !== 'MZ') throw new Error('not a Windows executable (no MZ header)');
  const pe = file.readUInt32LE(0x3c);
  if (file.toString('latin1', pe, pe + 4) !== 'PE\0\0') throw new Error('not a Windows executable (no PE signature)');
  const optional = pe + 24;
  const magic = file.readUInt16LE(optional);
  const directories = optional + (magic === 0x20b ? 112 : 96);
  return directories + 4 * 8;
}

/** The executable without its certificate table (unchanged when it has none). */
export function withoutSignature(file) {
  const entry = securityEntry(file);
  const offset = file.readUInt32LE(entry);
  const size = file.readUInt32LE(entry + 4);
  if (offset === 0 || size === 0) return file;
  const out = Buffer.from(file);
  out.writeUInt32LE(0, entry);
  out.writeUInt32LE(0, entry + 4);
  // The table sits at the end of the file, after every section.
  return offset + size >= file.length ? out.subarray(0, offset) : out;
}

/** The Windows GUI subsystem: started from Explorer or a shortcut, the program gets no console window. */
export const SUBSYSTEM_GUI = 2;

/** The executable marked for another subsystem (the field sits at the same place in PE32 and PE32+). */
export function withSubsystem(file, subsystem) {
  const pe = file.readUInt32LE(0x3c);
  if (file.toString('latin1', pe, pe + 4) !== 'PE\0\0') throw new Error('not a Windows executable (no PE signature)');
  const out = Buffer.from(file);
  out.writeUInt16LE(subsystem, pe + 24 + 68);
  return out;
}
