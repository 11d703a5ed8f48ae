// Reading a Windows executable as the loader does: the headers, the sections, the certificate
// table and a named resource.

export interface PeFile {
  machine: number;
  /** 0x20b for a 64-bit image. */
  magic: number;
  /** 2 for a GUI program, 3 for a console program. */
  subsystem: number;
  /** Offset and size of the certificate table (zero when unsigned). */
  certificates: { offset: number; size: number };
  /** The bytes of a resource of the given type (a number) and name, or undefined. */
  resource(type: number, name: string | number): Buffer | undefined;
}

/**
 * Throws unless both signatures match. The headers are read once here, while `resource` walks the
 * resource tree in the same buffer on each call.
 */
export function readPe(file: Buffer): PeFile {
  if (file.toString('latin1', 0, 2) !== 'MZ') throw new Error('no MZ header');
  const pe = file.readUInt32LE(0x3c);
  if (file.toString('latin1', pe, pe + 4) !== 'PE\0\0') throw new Error('no PE signature');
  const machine = file.readUInt16LE(pe + 4);
  const sectionCount = file.readUInt16LE(pe + 6);
  const optionalSize = file.readUInt16LE(pe + 20);
  const optional = pe + 24;
  const magic = file.readUInt16LE(optional);
  // The directory table follows the fixed fields, which are 16 bytes longer in a 64-bit image:
  // with `pe` at 0x80, `optional` is 0x98 and the table starts at 0x108, or at 0xf8 otherwise.
  const directories = optional + (magic === 0x20b ? 112 : 96);
  const directory = (index: number) => ({ address: file.readUInt32LE(directories + index * 8), size: file.readUInt32LE(directories + index * 8 + 4) });
  const sections = Array.from({ length: sectionCount }, (_, i) => {
    const at = optional + optionalSize + i * 40;
    return { virtualAddress: file.readUInt32LE(at + 12), virtualSize: file.readUInt32LE(at + 8), rawSize: file.readUInt32LE(at + 16), rawOffset: file.readUInt32LE(at + 20) };
  });
  const fileOffset = (rva: number) => {
    // An rva is an address in the loaded image, so it is shifted by its section: with
    // `virtualAddress` 0x1000 and `rawOffset` 0x400, 0x1234 becomes 0x634.
    const section = sections.find((s) => rva >= s.virtualAddress && rva < s.virtualAddress + Math.max(s.virtualSize, s.rawSize));
    if (!section) throw new Error(`address 0x${rva.toString(16)} lies in no section`);
    return rva - section.virtualAddress + section.rawOffset;
  };
  // Unlike the other directories, this one holds a plain file offset, so it must not go through
  // `fileOffset`.
  const security = directory(4);
  const resources = directory(2);

  function entries(base: number, dirOffset: number) {
    const at = base + dirOffset;
    // Entries with string names and entries with numeric ids are counted separately but lie in one
    // run.
    const count = file.readUInt16LE(at + 12) + file.readUInt16LE(at + 14);
    return Array.from({ length: count }, (_, i) => {
      const nameField = file.readUInt32LE(at + 16 + i * 8);
      const dataField = file.readUInt32LE(at + 16 + i * 8 + 4);
      let name: string | number = nameField;
      // The high bit marks an offset from `base` to a string, stored as a 16-bit count of UTF-16
      // units and then the text, hence the doubling.
      if (nameField & 0x80000000) {
        const nameAt = base + (nameField & 0x7fffffff);
        name = file.toString('utf16le', nameAt + 2, nameAt + 2 + file.readUInt16LE(nameAt) * 2);
      }
      // `&` gives a signed result, negative when the high bit is set, so the test is `!== 0` and
      // not `> 0`.
      return { name, isDirectory: (dataField & 0x80000000) !== 0, offset: dataField & 0x7fffffff };
    });
  }

  return {
    machine,
    magic,
    subsystem: file.readUInt16LE(optional + 68),
    certificates: { offset: security.address, size: security.size },
    resource(type, name) {
      // Without this check `fileOffset(0)` would normally throw for an image with no resources.
      if (resources.address === 0) return undefined;
      const base = fileOffset(resources.address);
      // The tree has three levels, type, name and language, with offsets counted from `base`.
      // Names compare strictly, so 1 does not match '1'.
      const typeEntry = entries(base, 0).find((entry) => entry.name === type && entry.isDirectory);
      if (!typeEntry) return undefined;
      const nameEntry = entries(base, typeEntry.offset).find((entry) => entry.name === name && entry.isDirectory);
      if (!nameEntry) return undefined;
      // The first language listed is taken, whichever it is.
      const language = entries(base, nameEntry.offset)[0];
      if (!language || language.isDirectory) return undefined;
      const dataAt = base + language.offset;
      // The data entry stores an rva, not an offset from `base`, followed by the size.
      const start = fileOffset(file.readUInt32LE(dataAt));
      // The result shares memory with `file`, so writing to it changes the image.
      return file.subarray(start, start + file.readUInt32LE(dataAt + 4));
    },
  };
}
