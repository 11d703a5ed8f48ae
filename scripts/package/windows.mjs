// The Windows installer (makensis over installer.nsi with a generated file list) and the portable
// zip, both from one filled install directory.
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runTool } from './tools.mjs';

export const WINDOWS_EXE = 'TesvanaAppEngine.exe';

export const installerFileName = (version) => `TesvanaAppEngine-${version}-setup.exe`;
export const zipFileName = (version) => `TesvanaAppEngine-${version}-win-x64-portable.zip`;

/** A path NSIS takes literally: no quotes, no variables, no line breaks. */
function nsisLiteral(text) {
  if (/["$`'\r\n]/.test(text)) throw new Error(`a file name the installer cannot quote: ${text}`);
  return text;
}

/**
 * The macros that install every file of the tree and remove exactly those files again (and the
 * folders they made, deepest first, only when empty).
 * @param {string[]} files  relative paths with "/"
 */
export function nsisFileList(sourceDir, files) {
  const install = [];
  let folder;
  for (const file of files) {
    const dir = dirname(file) === '.' ? '' : `\\${dirname(file).split('/').join('\\')}`;
    if (dir !== folder) {
      install.push(`  SetOutPath "$INSTDIR${nsisLiteral(dir)}"`);
      folder = dir;
    }
    install.push(`  File "${nsisLiteral(join(sourceDir, file))}"`);
  }
  const dirs = new Set();
  for (const file of files) {
    for (let dir = dirname(file); dir !== '.'; dir = dirname(dir)) dirs.add(dir);
  }
  const uninstall = [
    ...files.map((file) => `  Delete "$INSTDIR\\${nsisLiteral(file.split('/').join('\\'))}"`),
    ...[...dirs].sort((a, b) => b.split('/').length - a.split('/').length || b.localeCompare(a)).map((dir) => `  RMDir "$INSTDIR\\${dir.split('/').join('\\')}"`),
  ];
  return ['!macro INSTALL_FILES', ...install, '  SetOutPath "$INSTDIR"', '!macroend', '!macro UNINSTALL_FILES', ...uninstall, '!macroend', ''].join('\n');
}

export async function buildInstaller({ installTree, files, version, icon, workDir, outDir, fast }) {
  const list = join(workDir, 'installer-files.nsh');
  writeFileSync(list, nsisFileList(installTree, files));
  const out = join(outDir, installerFileName(version));
  const numeric = version.split(/[-+]/)[0].split('.').map(Number);
  while (numeric.length < 4) numeric.push(0);
  await runTool('makensis', [
    '-V2',
    '-NOCD',
    `-DVERSION=${version}`,
    `-DVERSION4=${numeric.slice(0, 4).join('.')}`,
    `-DFILES=${list}`,
    `-DICON=${icon}`,
    `-DOUT_FILE=${out}`,
    `-DCOMPRESSOR=${fast ? 'zlib' : 'lzma'}`,
    join(import.meta.dirname, 'installer.nsi'),
  ]);
  return out;
}

export async function buildPortableZip({ installTree, version, outDir, fast }) {
  const out = join(outDir, zipFileName(version));
  rmSync(out, { force: true });
  // One top folder, so unpacking never scatters files into the folder it lands in.
  await runTool('zip', ['-q', '-r', '-X', fast ? '-1' : '-9', out, 'TesvanaAppEngine'], { cwd: dirname(installTree) });
  return out;
}
