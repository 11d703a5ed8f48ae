// The bridge script run the way the chromium host runs it: in a world of its own beside the
// page, with a DevTools binding as its only way out. The link-click rule works from there; the
// page's error events never reach that world, so the host runs the page-error lines in the page.
import { test, expect, type CDPSession } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BridgeMessage } from '../../src/bridge/channels.ts';
import { PAGE_WORLD_SCRIPT } from '../../src/bridge/page-hooks.ts';
import { bundleBridge, fixtureDir, loopbackLaunchOptions, serveFixtures } from './fixtures/bridge/harness.ts';

test.use({ launchOptions: loopbackLaunchOptions() });

const WORLD = 'tesvana-bridge-test';

let bundle = '';
let server: Awaited<ReturnType<typeof serveFixtures>>;

test.beforeAll(async () => {
  bundle = await bundleBridge();
  server = await serveFixtures();
});
test.afterAll(async () => {
  await server.close();
});

/** Installs host double and bridge in the bridge world; returns what leaves that world. */
async function installInOwnWorld(session: CDPSession, withPageWorldScript: boolean): Promise<{ sent: unknown[]; errors: string[] }> {
  const sent: unknown[] = [];
  const errors: string[] = [];
  await session.send('Runtime.enable');
  await session.send('Page.enable');
  await session.send('Runtime.addBinding', { name: '__worldOut', executionContextName: WORLD });
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name === '__worldOut') sent.push(JSON.parse(event.payload));
  });
  session.on('Runtime.consoleAPICalled', (event) => {
    if (event.type !== 'error') return;
    errors.push(event.args.map((arg) => String(arg.value ?? arg.description ?? '')).join(' '));
  });
  const hostDouble = readFileSync(join(fixtureDir, 'host-double.js'), 'utf8');
  const out = `window.__recordSend = (channel, args) => globalThis.__worldOut(JSON.stringify({ channel, args }));`;
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: `${out}\n${hostDouble}\n${bundle}`, worldName: WORLD });
  if (withPageWorldScript) await session.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_WORLD_SCRIPT });
  return { sent, errors };
}

test('from its own world the bridge takes over other-host links and leaves same-host ones', async ({ page }) => {
  const session = await page.context().newCDPSession(page);
  const world = await installInOwnWorld(session, false);
  await page.goto(`${server.origin}/links.html`);
  expect(await page.evaluate(() => typeof (window as unknown as { tesvanaAPI?: unknown }).tesvanaAPI)).toBe('undefined');
  await page.click('#deep');
  await page.click('#mail');
  await expect.poll(() => world.sent).toEqual([
    { channel: BridgeMessage.openInNewTab, args: [`http://localhost:${server.port}/landed-nested`] },
  ]);
  expect(await page.evaluate(() => (window as unknown as { __clicks: unknown[] }).__clicks)).toEqual([{ prevented: true }, { prevented: false }]);
});

const errorLines = (errors: string[]) => ({
  uncaught: errors.filter((text) => text.startsWith('渲染进程错误:') && text.includes('页面脚本出错')).length,
  rejected: errors.filter((text) => text.startsWith('未处理的Promise拒绝:') && text.includes('无人处理的失败')).length,
});

test('page errors: the bridge\'s own world never sees them, the page-world script writes each once', async ({ page }) => {
  for (const withPageWorldScript of [false, true]) {
    const session = await page.context().newCDPSession(page);
    const world = await installInOwnWorld(session, withPageWorldScript);
    await page.goto(`${server.origin}/errors.html?${withPageWorldScript}`);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __wentOn?: boolean }).__wentOn)).toBe(true);
    // Give a late line the chance to show before counting.
    await page.waitForTimeout(200);
    expect(errorLines(world.errors)).toEqual(withPageWorldScript ? { uncaught: 1, rejected: 1 } : { uncaught: 0, rejected: 0 });
    await session.detach();
  }
});
