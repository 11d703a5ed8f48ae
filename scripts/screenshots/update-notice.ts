// The whole app with a newer version in its update feed (a loopback server) and a lesson page in
// a tab: the title bar's notice, then its state after 下载 (the system's opener a stand-in that
// only writes down the address). Writes shell-update-notice*.png into OUT_DIR (default: a fresh
// temporary folder). Run after `node scripts/build.mjs`:
// node --import tsx scripts/screenshots/update-notice.ts [OUT_DIR]
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestApp } from '../../test/support/e2e-app.ts';
import { waitFor } from '../../test/support/e2e-host.ts';
import { clickElement } from '../../test/support/e2e-windows.ts';
import { startLoopbackServer } from '../../test/support/loopback-server.ts';
import { screenshotDir } from './out-dir.ts';

const out = screenshotDir();
const bin = mkdtempSync(join(tmpdir(), 'tesvana-opener-'));
writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nexit 0\n');
chmodSync(join(bin, 'xdg-open'), 0o755);
process.env.PATH = `${bin}:${process.env.PATH ?? ''}`;

let feed = '';
const server = await startLoopbackServer({
  '/feed.json': (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(feed);
  },
  '/lesson': '<!doctype html><meta charset="utf-8"><title>第十二周：网络基础 📡</title><body style="margin:0;font-family:system-ui,\'Noto Sans CJK SC\',\'Noto Color Emoji\',sans-serif"><header style="background:rgb(42,110,232);color:#fff;padding:28px 40px"><h1 style="margin:0;font-size:30px">第十二周：网络基础 📡</h1></header><main style="padding:24px 40px;font-size:17px">今天我们学习局域网里的设备如何互相找到对方。🖥️ ↔ 🖨️</main></body>',
});
feed = JSON.stringify({ version: '1.2.0', notes: '新增：下载完成提示；修复：弹窗设置在重启后恢复默认 ✅', packages: { linux: `${server.origin}/downloads/app.deb`, windows: `${server.origin}/downloads/setup.exe` } });
const app = await startTestApp([`${server.origin}/lesson`], { updateFeedUrl: `${server.origin}/feed.json` });
try {
  await waitFor('the update notice', async () => (await app.shell(`!document.getElementById('update-notice').hidden`)) === true, 20_000);
  await waitFor('the lesson shown', () => app.main().presented().length === 1, 20_000);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  writeFileSync(join(out, 'shell-update-notice.png'), await app.platform.screenshot(app.main()));
  await clickElement(app.main(), '#update-download');
  await waitFor('the notice says it opened', async () => (await app.shell(`document.getElementById('update-notice-text').textContent`)) === '已在浏览器中打开下载页面', 20_000);
  writeFileSync(join(out, 'shell-update-notice-opened.png'), await app.platform.screenshot(app.main()));
  console.log('wrote shell-update-notice.png, shell-update-notice-opened.png');
} finally {
  await app.dispose();
  await server.close();
  rmSync(bin, { recursive: true, force: true });
}
