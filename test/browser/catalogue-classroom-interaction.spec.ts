// The shipped classroom sample in the real browser, on a controlled clock: desktop mode through a
// bridge double of the window fullscreen operations, and browser mode without a bridge.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Two levels up from this file is the project root, so the tests load the built sample under dist/
 * and not its sources. It is opened as a file: address, with no server involved.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'local-micro-apps', 'classroom-interaction');
const PAGE = pathToFileURL(join(appDir, 'index.html')).href;

// Without this check a missing build would surface as navigation errors inside the tests; here the
// run stops with the command that creates dist/.
test.beforeAll(() => {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

/**
 * State of the bridge double, kept on the page as __window so the test process can read it. An
 * entry of calls is a method name followed by its arguments, in call order; isTesvanaApp is the
 * one bridge method that leaves no entry.
 */
interface WindowDouble {
  fullscreen: boolean;
  calls: unknown[][];
  listeners: ((state: boolean) => void)[];
  failSet: boolean;
}

/** A bridge whose window fullscreen is one flag; every change is announced to the listeners. */
async function installWindowDouble(page: Page, options: { failSet?: boolean } = {}): Promise<void> {
  // The callback is serialised and run in the page before the page's own scripts, so the bridge
  // already exists when they look for it. It cannot see variables of this file, which is why
  // failSet travels as an argument.
  await page.addInitScript(({ failSet }) => {
    const win: WindowDouble = { fullscreen: false, calls: [], listeners: [], failSet };
    // The flag is set before the listeners run, so a listener that asks isFullscreen gets the new
    // state. The listeners also hear of the change before the promise of setFullscreen or
    // toggleFullscreen settles.
    const change = (next: boolean) => {
      win.fullscreen = next;
      for (const listener of win.listeners) listener(next);
    };
    Object.assign(window, {
      __window: win,
      tesvanaAPI: {
        isTesvanaApp: async () => true,
        setFullscreen: async (flag: boolean) => {
          win.calls.push(['setFullscreen', flag]);
          // The attempt is already recorded when this throws, but the flag keeps its value and no
          // listener is told, as with a window that did not change.
          if (win.failSet) throw new Error('window refused');
          change(flag);
          return win.fullscreen;
        },
        toggleFullscreen: async () => {
          win.calls.push(['toggleFullscreen']);
          change(!win.fullscreen);
          return win.fullscreen;
        },
        isFullscreen: async () => {
          win.calls.push(['isFullscreen']);
          return win.fullscreen;
        },
        onFullscreenChanged: (callback: (state: boolean) => void) => {
          win.calls.push(['onFullscreenChanged']);
          win.listeners.push(callback);
        },
        removeFullscreenListener: () => {
          win.calls.push(['removeFullscreenListener']);
          win.listeners = [];
        },
      },
    });
  }, { failSet: options.failSet ?? false });
}

const START = new Date('2026-09-01T08:00:00');

/**
 * Loads the page on a fake clock held still from before loading, then lets 300 ms pass, so the
 * page's timers stand at 300 ms after its start however long the load took; runFor alone moves time.
 */
async function load(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  // An installed clock keeps running until it is paused, so it is stopped at a moment slightly
  // ahead of START and before goto. Paused later, the page's start time would depend on the speed
  // of the machine.
  await page.clock.pauseAt(new Date(START.getTime() + 50));
  await page.goto(PAGE);
  await page.clock.runFor(300);
}

/**
 * Returns a serialised copy of the list at this moment; a test that expects further calls has to
 * read it again.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __window: WindowDouble }).__window.calls);
const notices = (page: Page) => page.locator('.notice');
const button = (page: Page) => page.locator('#fullscreen-button');

test('desktop mode: the window goes fullscreen about 2.5 s after loading, with its notices and hints', async ({ page }) => {
  await installWindowDouble(page);
  await load(page);
  await expect(page).toHaveTitle('Tesvana课堂互动 - 智慧教学演示平台');
  await expect(page.locator('h1')).toHaveText('🎓 Tesvana课堂互动');
  await expect(button(page)).toHaveText('🖥️ 进入全屏');
  // Page time is now 600 ms. The steps after this bring it to 1.6, 2.1, 2.6 and 3.1 s, so the
  // automatic request is pinned between 2.1 and 2.6 s.
  await page.clock.runFor(300);
  await expect(page.locator('#environment-hint')).toBeVisible();
  await expect(page.locator('#environment-hint')).toHaveText('🖥️ 桌面应用环境 - 全屏功能完全可用');
  await page.clock.runFor(1000);
  await expect(notices(page)).toHaveText(['🎉 欢迎来到Tesvana课堂互动！']);
  await page.clock.runFor(500);
  // 2.1 s: both hints show, no request yet.
  await expect(page.locator('#shortcut-hint')).toBeVisible();
  await expect(page.locator('#environment-hint')).toBeVisible();
  expect((await calls(page)).some(([name]) => name === 'setFullscreen')).toBe(false);
  await page.clock.runFor(500);
  await expect(page.locator('#environment-hint')).toBeHidden();
  await expect(button(page)).toHaveText('📱 退出全屏');
  await page.clock.runFor(500);
  await expect(notices(page).last()).toHaveText('🖥️ 已通过桌面应用API进入全屏演示模式');
  // The exact list also proves order and number: the page subscribes before it asks for the state,
  // so no change in between is missed, and it requests fullscreen once.
  expect(await calls(page)).toEqual([['onFullscreenChanged'], ['isFullscreen'], ['setFullscreen', true]]);
  // Each notice goes 3 s after it shows, and the slide-out 300 ms later.
  await page.clock.runFor(1800);
  await expect(notices(page)).toHaveText(['🖥️ 已通过桌面应用API进入全屏演示模式']);
  await expect(page.locator('#shortcut-hint')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator('#shortcut-hint')).toBeHidden();
  // This reaches 6.4 s. The fullscreen notice was there at 3.1 s, and 3 s of showing plus 300 ms
  // of sliding out end by 6.4 s at the latest.
  await page.clock.runFor(1300);
  await expect(notices(page)).toHaveCount(0);
});

test('desktop mode: F11 twice returns the window to its state; Escape leaves; leaving the page leaves fullscreen', async ({ page }) => {
  await installWindowDouble(page);
  await load(page);
  // At 1.3 s the automatic request is still to come, and the clock stays here, so the fullscreen
  // changes below come from the keys, the button and the direct call alone.
  await page.clock.runFor(1000);
  await page.keyboard.press('F11');
  await expect(button(page)).toHaveText('📱 退出全屏');
  await expect(notices(page).last()).toHaveText('🖥️ 已进入全屏模式');
  await page.keyboard.press('F11');
  await expect(button(page)).toHaveText('🖥️ 进入全屏');
  await expect(notices(page).last()).toHaveText('📱 已退出全屏模式');
  await button(page).click();
  await expect(button(page)).toHaveText('📱 退出全屏');
  await page.keyboard.press('Escape');
  await expect(button(page)).toHaveText('🖥️ 进入全屏');
  // The slice drops the subscription and the first state query made at start. Both F11 presses and
  // the button click toggle, while Escape asks for false outright, so it cannot enter fullscreen
  // by mistake.
  expect((await calls(page)).slice(2)).toEqual([['toggleFullscreen'], ['toggleFullscreen'], ['toggleFullscreen'], ['setFullscreen', false]]);

  // The window entering fullscreen by itself reaches the page through its listener.
  await page.evaluate(() => (window as unknown as { tesvanaAPI: { setFullscreen(flag: boolean): Promise<boolean> } }).tesvanaAPI.setFullscreen(true));
  await expect(button(page)).toHaveText('📱 退出全屏');
  // A synthetic event runs the page's leaving code while the page stays loaded, so the recorded
  // calls can still be read. Fullscreen has to be left before the listener is removed.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await expect.poll(async () => (await calls(page)).slice(-2)).toEqual([['setFullscreen', false], ['removeFullscreenListener']]);
});

test('desktop mode: a refused fullscreen request counts as failure and says how to go on', async ({ page }) => {
  const errors: string[] = [];
  // Console messages of every level are collected, and the listener is attached before loading so
  // that early ones count too.
  page.on('console', (message) => errors.push(message.text()));
  await installWindowDouble(page, { failSet: true });
  await load(page);
  // Page time becomes 3.4 s, well past the automatic request, so its failure notice has appeared
  // and has not yet expired.
  await page.clock.runFor(3100);
  await expect(notices(page).last()).toHaveText('❌ 自动全屏失败，请点击左上角按钮手动全屏');
  await expect(button(page)).toHaveText('🖥️ 进入全屏');
  expect(errors.some((line) => line.includes('window refused'))).toBe(true);
});

test('the buttons post both status lines and a notice; cards post notices; the count stays within 8 to 25', async ({ page }) => {
  await load(page);
  await expect(page.locator('#teacher-status')).toHaveText('点击上方按钮开始互动教学');
  await expect(page.locator('#student-status')).toHaveText('等待老师发起互动...');
  await expect(page.locator('.teacher-panel h2')).toHaveText('👨‍🏫 教师控制台');
  await expect(page.locator('.action-button')).toHaveText(['📝发起问答', '📺屏幕共享', '📊课堂投票', '🏆学分奖励', '✋举手发言', '📋提交答案', '❓提出问题', '👥加入小组']);
  const cases: [string, string, string, string][] = [
    ['share-screen', '📺 屏幕共享中...学生可以看到您的屏幕', '👀 老师正在分享屏幕', '开始屏幕共享'],
    ['join-group', '👨‍👩‍👧‍👦 学生加入小组讨论', '👥 已加入学习小组', '成功加入学习小组'],
  ];
  for (const [action, teacher, student, notice] of cases) {
    await page.locator(`[data-action="${action}"]`).click();
    await expect(page.locator('#teacher-status')).toHaveText(teacher);
    await expect(page.locator('#student-status')).toHaveText(student);
    await expect(page.locator('#teacher-status')).toHaveClass(/active/);
    // Earlier notices may still be on the page because the clock stands still, so the newest one
    // is checked.
    await expect(notices(page).last()).toHaveText(notice);
  }
  await page.locator('[data-card="gamified"]').click();
  await expect(notices(page).last()).toHaveText('🎮 游戏化模式开启！学习积分系统激活');
  await expect(page.locator('.features h2')).toHaveText('实时课堂互动');
  await expect(page.locator('#student-count')).toHaveText('在线互动中 · 已连接 12 位学生');
  // Forty steps of 3 s give two minutes of page time, so many changes of the count are sampled
  // against both bounds.
  for (let i = 0; i < 40; i++) {
    await page.clock.runFor(3000);
    // If the text does not match, the result is NaN, and the comparison below fails instead of
    // passing unnoticed.
    const count = Number(/已连接 (\d+) 位学生/.exec(await page.locator('#student-count').innerText())?.[1]);
    expect(count).toBeGreaterThanOrEqual(8);
    expect(count).toBeLessThanOrEqual(25);
  }
});

test('browser mode: the hint says so, and the automatic request reports the browser fullscreen', async ({ page }) => {
  await load(page);
  await page.clock.runFor(300);
  await expect(page.locator('#environment-hint')).toHaveText('🌐 浏览器环境 - 全屏功能可能受限');
  await page.clock.runFor(3000);
  await expect(notices(page).last()).toHaveText('🖥️ 已通过浏览器API进入全屏演示模式');
  // This browser grants the page's own fullscreen; its change event sets the button.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
  // The button follows the browser's change event and not the request, so this holds only after
  // fullscreen has really been entered.
  await expect(button(page)).toHaveText('📱 退出全屏');
  await button(page).click();
  await expect(notices(page).last()).toHaveText('📱 已退出全屏模式');
  await expect(button(page)).toHaveText('🖥️ 进入全屏');
  await page.keyboard.press('F11');
  await expect(notices(page).last()).toHaveText('🖥️ 已进入全屏模式');
  await expect(button(page)).toHaveText('📱 退出全屏');
  await expect(page.locator('#shortcut-hint')).toHaveText('💡 快捷键：F11 切换全屏 | ESC 退出全屏');
});
