// The Windows packages' messages as a user meets them, under Wine on a virtual display: the
// executable's message box when no browser is found, and the installer's on a Windows older than
// 8.1. Packs the Windows target quickly first. Writes windows-*.png into OUT_DIR (default: a
// fresh temporary folder). Linux with wine64, makensis, zip, Xvfb and x11-utils only.
// Run: node --import tsx scripts/screenshots/windows-messages.ts [OUT_DIR]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { ROOT, waitFor } from '../../test/support/e2e-host.ts';
import { createWine } from '../../test/package/wine.ts';
import { screenPng } from '../../test/support/x-screen.ts';
import { listWindows, settledWindow } from '../../test/package/x-windows.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const work = mkdtempSync(join(tmpdir(), 'tesvana-windows-shots-'));
const display = await startXvfb(190, 1024, 768);
const wine = await createWine(join(work, 'wine'), display.display);
try {
  execFileSync(process.execPath, [join(ROOT, 'scripts/package/index.mjs'), `--out=${join(work, 'release')}`, '--fast', '--target=windows'], { stdio: 'inherit' });
  const manifest = JSON.parse(readFileSync(join(work, 'release', 'manifest.json'), 'utf8')) as { targets: { windows: { executable: string; packages: string[] } } };
  const { executable, packages } = manifest.targets.windows;
  const installer = packages.find((file) => file.endsWith('-setup.exe')) ?? '';
  const shoot = async (program: string, args: string[], name: string) => {
    const running = wine.run(program, args);
    // Wine makes the box's window some time before it maps and paints it: the picture waits for it.
    const settled = settledWindow(display.display);
    await waitFor(`the message of ${basename(program)} on the screen`, () => listWindows(display.display).some((win) => win.title.startsWith('TesvanaAppEngine') && win.width > 1 && settled(win)), 120_000);
    writeFileSync(join(out, name), screenPng(display.display));
    for (const win of listWindows(display.display).filter((w) => w.title.startsWith('TesvanaAppEngine'))) await wine.run('taskkill', ['/IM', win.instance]);
    await running;
    console.log(`wrote ${name}`);
  };
  await shoot(executable, ['--user-data-dir=C:\\tesvana-data', 'http://127.0.0.1:9/'], 'windows-no-browser.png');
  await wine.run('reg', ['add', 'HKCU\\Software\\Wine', '/v', 'Version', '/d', 'win7', '/f']);
  await shoot(installer, [], 'windows-installer-old-version.png');
} finally {
  await wine.stop();
  await display.stop();
  rmSync(work, { recursive: true, force: true });
}
