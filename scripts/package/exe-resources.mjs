// The Windows executable's own resources: the app's icon in place of Node's (Explorer, the
// taskbar and the portable zip's folder show it) and a version resource that names this system
// and its version (the file's properties, the task manager). Done before the blob goes in.
import { readFileSync } from 'node:fs';
import * as ResEdit from 'resedit';
import { ICON_ICO } from './icon-files.mjs';

/** The language Node's binary keeps its resources under (US English). */
const LANGUAGE = 1033;
const UNICODE_CODEPAGE = 1200;

/**
 * Node's Windows binary (without signature) with the app's icon and version resource.
 * @param {Buffer} exe
 * @param {string} version  package.json's version
 */
export function withAppResources(exe, version) {
  const image = ResEdit.NtExecutable.from(exe);
  const resources = ResEdit.NtExecutableResource.from(image);
  const groups = ResEdit.Resource.IconGroupEntry.fromEntries(resources.entries);
  if (groups.length === 0) throw new Error("Node's binary has no icon to replace");
  const icon = ResEdit.Data.IconFile.from(readFileSync(ICON_ICO));
  for (const group of groups) {
    ResEdit.Resource.IconGroupEntry.replaceIconsForResource(resources.entries, group.id, group.lang, icon.icons.map((item) => item.data));
  }

  const [info] = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
  if (!info) throw new Error("Node's binary has no version resource");
  const [major = 0, minor = 0, patch = 0] = version.split(/[-+]/)[0].split('.').map(Number);
  info.setFileVersion(major, minor, patch, 0, LANGUAGE);
  info.setProductVersion(major, minor, patch, 0, LANGUAGE);
  info.setStringValues({ lang: LANGUAGE, codepage: UNICODE_CODEPAGE }, {
    CompanyName: 'Tesvana',
    ProductName: 'TesvanaAppEngine',
    FileDescription: 'TesvanaAppEngine',
    FileVersion: version,
    ProductVersion: version,
    OriginalFilename: 'TesvanaAppEngine.exe',
    InternalName: 'TesvanaAppEngine',
    // Node's own copyright line would otherwise stay; Node's licence ships beside the executable.
    LegalCopyright: 'Copyright © Tesvana',
  });
  info.outputToResourceEntries(resources.entries);
  resources.outputResource(image);
  return Buffer.from(image.generate());
}
