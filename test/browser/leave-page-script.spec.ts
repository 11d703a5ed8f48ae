// The leave-page suppression script in the real Chromium.
import { test, expect } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LEAVE_PAGE_SUPPRESSION_SCRIPT } from '../../src/core/leave-page-script.ts';

/**
 * Assigned in beforeAll, because the port is known once the server listens. The tests build their
 * addresses from base, so they read it inside their bodies, not while the file loads.
 */
let server: Server;
let base = '';

test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(req.url === '/next' ? '<title>next</title>next' : '<title>holding</title><input id="i">');
  });
  // Port 0 lets the system pick a free port. Resolving in the listen callback guarantees that
  // address() on the next line returns the bound port instead of null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('leave-page handlers registered after the script are dropped; the page is left without a prompt', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.type());
    // With a dialog listener registered, Playwright no longer closes dialogs itself, so one left
    // unanswered would stall the navigation that raised it.
    void d.accept();
  });
  await page.goto(`${base}/`);
  await page.evaluate(LEAVE_PAGE_SUPPRESSION_SCRIPT);
  const state = await page.evaluate(() => {
    let clicks = 0;
    window.addEventListener('beforeunload', (e) => {
      e.preventDefault();
      e.returnValue = 'stay';
    });
    window.onbeforeunload = () => 'stay';
    window.addEventListener('click', () => clicks++);
    document.body.click();
    // The handler must read back as null even though a function was just assigned, while one click
    // shows that listeners for other events still get through.
    return { handler: window.onbeforeunload, clicks };
  });
  expect(state).toEqual({ handler: null, clicks: 1 });
  // The page must have seen a user gesture for a leave-page prompt to be possible at all.
  await page.click('#i');
  await page.goto(`${base}/next`);
  await expect(page).toHaveTitle('next');
  expect(dialogs).toEqual([]);
  expect(logs).toEqual(expect.arrayContaining(['已注入beforeunload拦截脚本', '拦截beforeunload事件监听器', '拦截onbeforeunload设置']));
});

test('running the script twice changes nothing more', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${base}/`);
  await page.evaluate(LEAVE_PAGE_SUPPRESSION_SCRIPT);
  await page.evaluate(LEAVE_PAGE_SUPPRESSION_SCRIPT);
  // The console message stands for one installation: two runs that both installed would log it
  // twice.
  expect(logs.filter((l) => l === '已注入beforeunload拦截脚本')).toHaveLength(1);
});

test('a control: without the script the same page holds the user with a prompt', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.type());
    void d.accept();
  });
  await page.goto(`${base}/`);
  await page.evaluate(() => window.addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = 'stay'; }));
  // Without this gesture Chromium would skip the prompt, and the control would prove nothing about
  // the script.
  await page.click('#i');
  await page.goto(`${base}/next`);
  expect(dialogs).toEqual(['beforeunload']);
});
