// The Windows installer (makensis over installer.nsi with a generated file list) and the portable
// zip, both from one filled install directory; the installer and its uninstaller signed when a
// certificate is given.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PORTABLE_DATA_README } from './portable.mjs';
import { signFile } from './sign.mjs';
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

export async function buildInstaller({ installTree, files, version, icon, workDir, outDir, fast, signing }) {
  const list = join(workDir, 'installer-files.nsh');
  writeFileSync(list, nsisFileList(installTree, files));
  const out = join(outDir, installerFileName(version));
  const numeric = version.split(/[-+]/)[0].split('.').map(Number);
  while (numeric.length < 4) numeric.push(0);
  // The finalizer signs the uninstaller with the certificate of this environment, or none.
  await runTool('makensis', [
    '-V2',
    '-NOCD',
    `-DVERSION=${version}`,
    `-DVERSION4=${numeric.slice(0, 4).join('.')}`,
    `-DFILES=${list}`,
    `-DICON=${icon}`,
    `-DOUT_FILE=${out}`,
    `-DCOMPRESSOR=${fast ? 'zlib' : 'lzma'}`,
    // The uninstaller is written into the installer: makensis has it named (and signed) first.
    `-DFINALIZE_UNINSTALLER="${nsisLiteral(process.execPath)}" "${nsisLiteral(join(import.meta.dirname, 'uninstaller-finalize.mjs'))}"`,
    join(import.meta.dirname, 'installer.nsi'),
  ]);
  if (signing) await signFile(out, signing, 'TesvanaAppEngine 安装程序');
  return out;
}

export async function buildPortableZip({ installTree, version, workDir, outDir, fast }) {
  const out = join(outDir, zipFileName(version));
  rmSync(out, { force: true });
  // One top folder, so unpacking never scatters files into the folder it lands in.
  await runTool('zip', ['-q', '-r', '-X', fast ? '-1' : '-9', out, 'TesvanaAppEngine'], { cwd: dirname(installTree) });
  // Its data folder beside the executable, which makes the copy portable (installers ship none).
  const extra = join(workDir, 'portable-extra');
  rmSync(extra, { recursive: true, force: true });
  mkdirSync(join(extra, 'TesvanaAppEngine', 'data'), { recursive: true });
  writeFileSync(join(extra, 'TesvanaAppEngine', 'data', PORTABLE_DATA_README.name), PORTABLE_DATA_README.text);
  await runTool('zip', ['-q', '-r', '-X', fast ? '-1' : '-9', out, 'TesvanaAppEngine'], { cwd: extra });
  return out;
}
