// The message a user meets when the browser's policy forbids the app's extensions: the installed
// program on the real Chromium under ExtensionInstallBlocklist "*", on a virtual display, showing
// its failure dialog. Writes extensions-refused-dialog.png into OUT_DIR (default: a fresh
// temporary folder). Linux, as root (the policy is applied in a private mount namespace), with
// Xvfb, x11-utils and zenity only.
// Run: node --import tsx scripts/screenshots/extensions-refused.ts [OUT_DIR]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findTool } from '../../src/platform/chromium/desktop.ts';
import { dialogsOf, policyRunMissing, runUnderPolicy } from '../../test/support/chromium-policy.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { startXvfb } from '../../test/support/e2e-xvfb.ts';
import { screenPng } from '../../test/support/x-screen.ts';
import { listWindows, settledWindow } from '../../test/package/x-windows.ts';
import { screenshotDir } from './out-dir.ts';

const missing = policyRunMissing() ?? (findTool('zenity') ? undefined : 'zenity is not installed');
if (missing) throw new Error(missing);
const out = screenshotDir();
const work = mkdtempSync(join(tmpdir(), 'tesvana-refused-shots-'));
const display = await startXvfb(196, 1366, 768);
const run = runUnderPolicy({ ExtensionInstallBlocklist: ['*'] }, work, [`--user-data-dir=${join(work, 'data')}`], { ...process.env, DISPLAY: display.display, WAYLAND_DISPLAY: '' });
try {
  const settled = settledWindow(display.display);
  await waitFor('the failure dialog on the screen', () => listWindows(display.display).some((win) => win.title === 'TesvanaAppEngine' && win.width > 1 && settled(win)), 60_000);
  writeFileSync(join(out, 'extensions-refused-dialog.png'), screenPng(display.display));
  console.log('wrote extensions-refused-dialog.png');
} finally {
  // The program waits for its dialog to be closed: the dialog it started is ended by its id.
  for (const pid of dialogsOf(run.child.pid!)) process.kill(pid);
  console.log(`the program ended with ${await run.exited}`);
  await display.stop();
  rmSync(work, { recursive: true, force: true });
}
