// Closing the main window with many tabs open: the window goes at once and asks nothing (pages
// that refuse to be left included), and a catalogue write under way when it closed still reaches
// its file before the process ends.
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startTestApp } from '../support/e2e-app.ts';
import { ROOT, waitFor } from '../support/e2e-host.ts';
import { clickInPage, inPage, shownTab } from '../support/e2e-tab.ts';
import { clickElement } from '../support/e2e-windows.ts';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server.ts';

let server: LoopbackServer;

test.beforeAll(async () => {
  server = await startLoopbackServer({
    '/sticky': `<!doctype html><title>Sticky</title><body style="height:100vh;margin:0"><script>
      addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'stay'; });
      </script></body>`,
  });
});
test.afterAll(async () => {
  await server.close();
});

test('the window closes at once with every tab and no question; a catalogue write under way still reaches its file', async () => {
  const plaza = pathToFileURL(join(ROOT, 'dist', 'pages', 'catalogue', 'app-plaza.html')).href;
  const app = await startTestApp([`--url=${plaza}`], { defaultStartUrl: `${server.origin}/sticky` });
  try {
    const plazaTab = await shownTab(app, '应用广场');
    // Three pages that refuse to be left, each one used (the engine asks only about those).
    for (let n = 0; n < 3; n++) {
      await clickElement(app.main(), '#new-tab-button');
      await waitFor(`sticky tab ${n + 1}`, () => app.core.ctx.tabs.size === n + 2);
      const sticky = await shownTab(app, 'Sticky');
      await clickInPage(app, sticky, 'body');
      await waitFor('the click in the page', async () => (await inPage(sticky, 'navigator.userActivation.hasBeenActive')) === true);
    }
    // The disk is slow today: the custom-app file's write is held until the test lets it go.
    const files = app.platform.files;
    const write = files.writeTextAtomic.bind(files);
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let writing = false;
    files.writeTextAtomic = async (path, text) => {
      if (path.endsWith('custom-apps.json')) {
        writing = true;
        await held;
      }
      return write(path, text);
    };
    const record = { id: '1767312000000', name: '课堂工具', url: 'https://tools.test/', category: 'tools', icon: '🧰', description: '' };
    void inPage(plazaTab, `tesvanaAPI.saveCustomApp(${JSON.stringify(record)})`).catch(() => undefined);
    await waitFor('the write under way', () => writing);

    await clickElement(app.main(), '#close-button').catch((error: Error) => {
      if (!/the browser is gone/.test(error.message)) throw error;
    });
    await waitFor('the window closed with its tabs', () => app.platform.process.windowCount() === 0 && app.core.ctx.tabs.size === 0);
    expect(app.log.texts()).not.toContain('应用即将退出...');
    letGo();
    await waitFor('the app quitting', () => app.log.texts().includes('应用即将退出...'));
    const stored = JSON.parse(await readFile(join(app.userDataDir, 'custom-apps.json'), 'utf8')) as unknown[];
    expect(stored).toEqual([record]);
    // No page was asked whether it may be left, and none was answered for the user.
    expect(app.log.texts().filter((line) => line.includes('对话框') || line.includes('beforeunload'))).toEqual([]);
  } finally {
    await app.dispose();
  }
});
