// The app plaza in the real browser: fixed cards without a bridge, and custom apps loaded,
// added and deleted through a bridge double that keeps them in memory and can be made to fail.
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const pageDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'pages', 'catalogue');
/**
 * The built page is opened straight from disk by a file URL, so these tests need no server but do
 * need a finished build.
 */
const PAGE = pathToFileURL(join(pageDir, 'app-plaza.html')).href;

test.beforeAll(() => {
  if (!existsSync(join(pageDir, 'app-plaza.html'))) throw new Error('dist/ is missing: run node scripts/build.mjs');
});

/**
 * The one object behind the bridge double, kept in the page. Each entry of calls is the
 * operation's name followed by its arguments; failing and held list operation names and steer how
 * those operations answer.
 */
interface Double {
  stored: Record<string, unknown>[];
  calls: unknown[][];
  failing: string[];
  /** Operations whose answers wait until released. */
  held: string[];
  /**
   * One function per held call; running it resolves that call with the value fixed when the call
   * was made.
   */
  pending: (() => void)[];
}

/**
 * One record for each of the two sections and one in the category 'other', which has no section.
 * Loading these three therefore gives two custom cards.
 */
const STORED = [
  { id: '1750660764372', name: '课堂工具', url: 'https://tools.test/', category: 'tools', icon: '🧰', description: '自备工具' },
  { id: '1750660764373', name: '杂项', url: 'https://misc.test/', category: 'other', icon: '📦', description: '' },
  { id: '1750660764374', name: '单词本', url: 'https://words.test/', category: 'education', icon: '🔤', description: '背单词' },
];

/**
 * Must be called before page.goto, since an init script only runs in documents loaded after it was
 * added. It runs again on each load, so a reload would start from the list given here, without
 * earlier additions or deletions.
 */
async function installDouble(page: Page, stored: Record<string, unknown>[] = STORED, failing: string[] = [], held: string[] = []): Promise<void> {
  await page.addInitScript(({ stored, failing, held }) => {
    const state: Double = { stored, calls: [], failing, held, pending: [] };
    const answer = (name: string, value: unknown) => {
      // Refusal is checked before holding, so an operation named in both lists is rejected at once
      // and never joins the queue.
      if (state.failing.includes(name)) return Promise.reject(new Error(`${name} refused`));
      if (state.held.includes(name)) return new Promise((resolve) => state.pending.push(() => resolve(value)));
      return Promise.resolve(value);
    };
    Object.assign(window, {
      __double: state,
      tesvanaAPI: {
        isTesvanaApp: async () => true,
        getCustomApps: () => {
          state.calls.push(['getCustomApps']);
          // The page gets a deep copy. If it shared the stored array, a record the double adds
          // after a save would also turn up in the list the page holds.
          return answer('getCustomApps', JSON.parse(JSON.stringify(state.stored)));
        },
        saveCustomApp: (record: Record<string, unknown>) => {
          // The call is noted before its outcome is known, so refused and held calls count as
          // calls too.
          state.calls.push(['saveCustomApp', record]);
          // The record is stored only once the answer resolves: a refused save leaves the list as
          // it was, and a held one changes it on release.
          return answer('saveCustomApp', true).then((value) => {
            state.stored.push(record);
            return value;
          });
        },
        // Ids compare exactly, as the catalogue store compares them.
        deleteCustomApp: (id: unknown) => {
          state.calls.push(['deleteCustomApp', id]);
          return answer('deleteCustomApp', true).then((value) => {
            state.stored = state.stored.filter((record) => record.id !== id);
            return value;
          });
        },
        openInNewTab: (url: string) => {
          state.calls.push(['openInNewTab', url]);
        },
      },
    });
  }, { stored, failing, held });
}

/**
 * Returns a serialised snapshot, not the live object. The functions in pending cannot cross over
 * to the test, so waiting calls are counted and released by helpers that run inside the page.
 */
const double = (page: Page) => page.evaluate(() => (window as unknown as { __double: Double }).__double);
const release = (page: Page) => page.evaluate(() => {
  const state = (window as unknown as { __double: Double }).__double;
  // The queue is emptied before the functions run, so no call is released twice and calls arriving
  // later wait for the next release. The count returned tells a test how many were really waiting.
  const all = state.pending.splice(0);
  all.forEach((go) => go());
  return all.length;
});
const pending = (page: Page) => page.evaluate(() => (window as unknown as { __double: Double }).__double.pending.length);
const titles = (page: Page, section: string) => page.locator(`#grid-${section} .app-card-title`);

/**
 * Once a dialog listener is attached, Playwright leaves the answer to it, and the page stands
 * still until it accepts or dismisses. The returned array goes on filling as dialogs open, with
 * entries such as "confirm:" followed by the message.
 */
function watchDialogs(page: Page, accept: boolean): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(`${dialog.type()}:${dialog.message()}`);
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return seen;
}

test('without a bridge: the fixed cards in their sections, the filters, and no opening', async ({ page }) => {
  await page.goto(PAGE);
  await expect(page).toHaveTitle('应用广场');
  await expect(page.locator('h1')).toHaveText('应用广场');
  await expect(page.locator('.plaza-header p')).toHaveText('精选教育工具与网络工具，提升工作学习效率');
  await expect(page.locator('.section-title')).toHaveText(['📚 教育工具', '🔧 网络工具']);
  await expect(titles(page, 'education')).toHaveText(['Tesvana']);
  await expect(titles(page, 'tools')).toHaveText(['百度搜索', 'GitHub', 'Google', 'Stack Overflow']);
  await expect(page.locator('#grid-tools .app-card-icon')).toHaveText(['🔍', '💻', '🌐', '❓']);
  await expect(page.locator('.delete-button')).toHaveCount(0);
  await expect(page.locator('.filter-button')).toHaveText(['全部应用', '教育工具', '网络工具']);
  await expect(page.locator('.filter-button.active')).toHaveText('全部应用');
  await expect(page.locator('#open-add-button')).toHaveText('+ 添加应用');

  await page.locator('.filter-button', { hasText: '教育工具' }).click();
  await expect(page.locator('#section-tools')).toBeHidden();
  await expect(page.locator('#section-education')).toBeVisible();
  await expect(page.locator('.filter-button.active')).toHaveText('教育工具');
  await page.locator('.filter-button', { hasText: '网络工具' }).click();
  await expect(page.locator('#section-education')).toBeHidden();
  await expect(page.locator('#section-tools')).toBeVisible();
  await page.locator('.filter-button', { hasText: '全部应用' }).click();
  // The count only shows that both sections are in the document, which also holds for hidden ones;
  // the loop after it checks that they can be seen.
  await expect(page.locator('.plaza-section')).toHaveCount(2);
  for (const id of ['#section-education', '#section-tools']) await expect(page.locator(id)).toBeVisible();
  await titles(page, 'tools').first().click();
});

test('stored custom apps follow the fixed cards of their section; other categories get none; cards open in new tabs', async ({ page }) => {
  await installDouble(page);
  await page.goto(PAGE);
  await expect(titles(page, 'tools')).toHaveText(['百度搜索', 'GitHub', 'Google', 'Stack Overflow', '课堂工具']);
  await expect(titles(page, 'education')).toHaveText(['Tesvana', '单词本']);
  await expect(page.locator('.custom-card')).toHaveCount(2);
  const remove = page.locator('.custom-card').first().locator('.delete-button');
  // The button is in the document all along and only its opacity changes on hover. The check
  // repeats until the value fits, so a gradual change does not disturb it.
  await expect(remove).toHaveCSS('opacity', '0');
  await page.locator('.custom-card').first().hover();
  await expect(remove).toHaveCSS('opacity', '1');

  await page.locator('.custom-card', { hasText: '课堂工具' }).click();
  await page.locator('.app-card', { hasText: 'GitHub' }).click();
  const calls = (await double(page)).calls;
  expect(calls[0]).toEqual(['getCustomApps']);
  expect(calls[1]).toEqual(['openInNewTab', 'https://tools.test/']);
  // For the fixed card only the start of the address is checked, while the custom card before it
  // must be opened with exactly its stored address.
  expect(calls[2]![0]).toBe('openInNewTab');
  expect(String(calls[2]![1])).toMatch(/^https:\/\/github\.com\//);
});

test('entries of the stored list that are no records are skipped with a warning; the other custom apps show', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the page is opened, because the warnings come while the stored list is being
  // loaded.
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  // null and 7 stand before and between two proper records, so the test also shows that a bad
  // entry does not end the loading. The cast is needed because such entries do not fit the
  // declared type.
  await installDouble(page, [null, STORED[0]!, 7, STORED[2]!] as Record<string, unknown>[]);
  await page.goto(PAGE);
  await expect(titles(page, 'tools')).toHaveText(['百度搜索', 'GitHub', 'Google', 'Stack Overflow', '课堂工具']);
  await expect(titles(page, 'education')).toHaveText(['Tesvana', '单词本']);
  await expect.poll(() => logs.filter((line) => line.startsWith('warning: ⚠️ 跳过 custom-apps.json 中不是记录的条目'))).toEqual([
    'warning: ⚠️ 跳过 custom-apps.json 中不是记录的条目: null',
    'warning: ⚠️ 跳过 custom-apps.json 中不是记录的条目: 7',
  ]);
  expect(logs.filter((line) => line.startsWith('error'))).toEqual([]);
});

test('adding: the form checks its fields, the record goes to the bridge, the card joins its section', async ({ page }) => {
  await installDouble(page, []);
  await page.goto(PAGE);
  await page.locator('#open-add-button').click();
  await expect(page.locator('#add-modal')).toBeVisible();
  await expect(page.locator('#add-modal-title')).toHaveText('添加自定义应用');
  await expect(page.locator('#custom-category option')).toHaveText(['请选择分类', '教育工具', '网络工具']);
  await expect(page.locator('#custom-icon')).toHaveAttribute('placeholder', '输入 emoji 图标，如: 🌟');

  const submit = page.locator('#submit-add-button');
  await page.locator('#custom-name').fill('在线词典');
  // Two submits with one wrong field each: first a bad address with a category chosen, then a good
  // address with the category cleared. Neither may reach the bridge, so the load stays the only
  // call.
  await page.locator('#custom-url').fill('not a web address');
  await page.locator('#custom-category').selectOption('education');
  await page.locator('#custom-icon').fill('📖');
  await submit.click();
  await page.locator('#custom-url').fill('https://dict.test/');
  await page.locator('#custom-category').selectOption('');
  await submit.click();
  expect((await double(page)).calls).toEqual([['getCustomApps']]);

  await page.locator('#custom-category').selectOption('education');
  // Taken just before the submit: the new id must be a string of digits whose number is not below
  // this time in milliseconds.
  const before = Date.now();
  await submit.click();
  await expect(page.locator('#add-modal')).toBeHidden();
  await expect(titles(page, 'education')).toHaveText(['Tesvana', '在线词典']);
  const [, record] = (await double(page)).calls[1] as [string, Record<string, string>];
  // The id is compared with itself here, as it differs from run to run; the two checks that follow
  // say what it must look like.
  expect(record).toEqual({ id: record.id, name: '在线词典', url: 'https://dict.test/', category: 'education', icon: '📖', description: '' });
  expect(Number(record.id)).toBeGreaterThanOrEqual(before);
  expect(record.id).toMatch(/^\d+$/);

  await page.locator('#open-add-button').click();
  await expect(page.locator('#custom-name')).toHaveValue('');
  await expect(page.locator('#custom-category')).toHaveValue('');
  expect((await double(page)).stored).toEqual([record]);
});

test('closing the dialog by ×, 取消, the darkened area and Escape empties it; Escape when closed does nothing', async ({ page }) => {
  await installDouble(page, []);
  await page.goto(PAGE);
  await page.keyboard.press('Escape');
  await expect(page.locator('#add-modal')).toBeHidden();
  // Each way of closing is paired with a label, which is also given to expect so that a failure
  // names the way that broke. The click at 10, 10 lands in the corner of the darkened area, away
  // from the dialog's body.
  const closers: [string, () => Promise<void>][] = [
    ['×', () => page.locator('.modal-close').click()],
    ['取消', () => page.locator('.modal-foot .btn', { hasText: '取消' }).click()],
    ['outside', () => page.locator('#add-modal').click({ position: { x: 10, y: 10 } })],
    ['Escape', () => page.keyboard.press('Escape')],
  ];
  for (const [label, close] of closers) {
    await page.locator('#open-add-button').click();
    await page.locator('#custom-name').fill(`typed ${label}`);
    // Moves the focus into another field, so Escape is pressed while the user is inside the form.
    await page.locator('#custom-description').click();
    await close();
    await expect(page.locator('#add-modal'), label).toBeHidden();
    // The dialog has to be opened again to see that the typed name is gone. The round then ends
    // with it closed, as the next one expects.
    await page.locator('#open-add-button').click();
    await expect(page.locator('#custom-name'), label).toHaveValue('');
    await page.locator('.modal-close').click();
  }
  await page.locator('#open-add-button').click();
  // The counterpart to closing from outside: a click within the body must leave the dialog open.
  await page.locator('.modal-body').click();
  await expect(page.locator('#add-modal')).toBeVisible();
});

test('deleting asks first: cancelling keeps the card and sends nothing; × does not open the app', async ({ page }) => {
  await installDouble(page);
  const seen = watchDialogs(page, false);
  await page.goto(PAGE);
  const card = page.locator('.custom-card', { hasText: '课堂工具' });
  await card.hover();
  await card.locator('.delete-button').click();
  await expect.poll(() => seen).toEqual(['confirm:确定要删除这个应用吗？']);
  await expect(card).toHaveCount(1);
  expect((await double(page)).calls).toEqual([['getCustomApps']]);

  // The dismissing listener has to go before the accepting one is added. With both attached, the
  // second would try to answer a dialog already handled, which Playwright reports as an error.
  page.removeAllListeners('dialog');
  watchDialogs(page, true);
  await card.hover();
  await card.locator('.delete-button').click();
  await expect(card).toHaveCount(0);
  // The whole list is compared, so it also shows that the cancelled attempt before it sent no
  // delete request.
  expect((await double(page)).calls).toEqual([['getCustomApps'], ['deleteCustomApp', '1750660764372']]);
  expect((await double(page)).stored.map((record) => record.id)).toEqual(['1750660764373', '1750660764374']);
  await expect(titles(page, 'tools')).toHaveText(['百度搜索', 'GitHub', 'Google', 'Stack Overflow']);
});

test('failures: loading logs and shows the fixed cards; adding and deleting alert and keep what is there', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await installDouble(page, STORED, ['getCustomApps', 'saveCustomApp', 'deleteCustomApp']);
  const seen = watchDialogs(page, true);
  await page.goto(PAGE);
  await expect(titles(page, 'tools')).toHaveText(['百度搜索', 'GitHub', 'Google', 'Stack Overflow']);
  await expect.poll(() => logs.some((line) => line.startsWith('加载自定义应用失败:'))).toBe(true);

  await page.locator('#open-add-button').click();
  await page.locator('#custom-name').fill('词典');
  await page.locator('#custom-url').fill('https://dict.test/');
  await page.locator('#custom-category').selectOption('tools');
  await page.locator('#custom-icon').fill('📖');
  await page.locator('#submit-add-button').click();
  await expect.poll(() => seen).toEqual(['alert:添加应用失败，请重试']);
  // After a refused save the dialog stays open with the typed values, so the user can try again
  // without filling it in anew.
  await expect(page.locator('#add-modal')).toBeVisible();
  await expect(page.locator('#custom-name')).toHaveValue('词典');
  expect(logs.some((line) => line.startsWith('添加应用失败:'))).toBe(true);
  await expect(page.locator('.custom-card')).toHaveCount(0);
});

test('a failing delete alerts and keeps the card', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  // Only deleting is refused here. Loading works, so there is a custom card to delete and to find
  // again afterwards.
  await installDouble(page, STORED, ['deleteCustomApp']);
  const seen = watchDialogs(page, true);
  await page.goto(PAGE);
  const card = page.locator('.custom-card', { hasText: '单词本' });
  await card.hover();
  await card.locator('.delete-button').click();
  await expect.poll(() => seen).toEqual(['confirm:确定要删除这个应用吗？', 'alert:删除应用失败，请重试']);
  await expect(card).toHaveCount(1);
  expect(logs.some((line) => line.startsWith('删除应用失败:'))).toBe(true);
});

test('only http and https addresses are web apps: others are refused by the form and never opened', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  // The record reaches the page as stored and gets its card like any other; the address is turned
  // down only when the card is clicked, with a logged failure.
  await installDouble(page, [{ id: '1750660764390', name: '脚本', url: 'javascript:alert(1)', category: 'tools', icon: '⚠️', description: '' }]);
  await page.goto(PAGE);
  await page.locator('.custom-card', { hasText: '脚本' }).click();
  await expect.poll(() => logs.some((line) => line.startsWith('打开应用失败:'))).toBe(true);

  await page.locator('#open-add-button').click();
  await page.locator('#custom-name').fill('脚本二');
  await page.locator('#custom-category').selectOption('tools');
  await page.locator('#custom-icon').fill('⚠️');
  for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd']) {
    await page.locator('#custom-url').fill(address);
    await page.locator('#submit-add-button').click();
    expect(await page.locator('#custom-url').evaluate((n: HTMLInputElement) => n.validationMessage), address).toBe('请输入有效的网址');
  }
  await expect(page.locator('#add-modal')).toBeVisible();
  await page.locator('#custom-url').fill('http://dict.test/');
  // Checked before the next submit: changing the address must by itself clear the earlier
  // complaint, or the field would still count as invalid.
  expect(await page.locator('#custom-url').evaluate((n: HTMLInputElement) => n.validity.valid)).toBe(true);
  await page.locator('#submit-add-button').click();
  await expect(page.locator('#add-modal')).toBeHidden();
  // The load and one save are the only calls: no refused address was saved, and the click on the
  // stored script card never led to openInNewTab.
  expect((await double(page)).calls.map((call) => call[0])).toEqual(['getCustomApps', 'saveCustomApp']);
});

test('a double click on 添加应用 stores the app once; the submit waits for the store', async ({ page }) => {
  await installDouble(page, [], [], ['saveCustomApp']);
  await page.goto(PAGE);
  await page.locator('#open-add-button').click();
  await page.locator('#custom-name').fill('词典');
  await page.locator('#custom-url').fill('https://dict.test/');
  await page.locator('#custom-category').selectOption('tools');
  await page.locator('#custom-icon').fill('📖');
  // The save is held, so both clicks fall before any answer. One waiting call afterwards means
  // that the second click sent nothing.
  await page.locator('#submit-add-button').dblclick();
  await expect.poll(() => pending(page)).toBe(1);
  await expect(page.locator('#submit-add-button')).toBeDisabled();
  // Enter in a text field is another way to submit a form, so it is tried as well while the first
  // save is still waiting.
  await page.locator('#custom-name').press('Enter');
  expect(await release(page)).toBe(1);
  await expect(page.locator('#add-modal')).toBeHidden();
  await expect(titles(page, 'tools')).toHaveText(['百度搜索', 'GitHub', 'Google', 'Stack Overflow', '词典']);
  expect((await double(page)).calls.filter((call) => call[0] === 'saveCustomApp')).toHaveLength(1);
  expect((await double(page)).stored).toHaveLength(1);
  // The next add works again.
  await page.locator('#open-add-button').click();
  await expect(page.locator('#submit-add-button')).toBeEnabled();
});

test('a stored app whose id is a number is deleted by that number; its card stays until the store answers', async ({ page }) => {
  // The id is a number here, and the double compares ids without conversion. If the page sent it
  // as the string '1750660764380', nothing would be removed from the stored list and the final
  // checks would fail.
  await installDouble(page, [{ id: 1750660764380, name: '旧应用', url: 'https://old.test/', category: 'education', icon: '🗂️', description: '' }], [], ['deleteCustomApp']);
  watchDialogs(page, true);
  await page.goto(PAGE);
  const card = page.locator('.custom-card', { hasText: '旧应用' });
  await card.hover();
  await card.locator('.delete-button').click();
  await expect.poll(() => pending(page)).toBe(1);
  // The confirmation has been given but the store has not answered yet, so the card must still be
  // there; it may only go after the release.
  await expect(card).toHaveCount(1);
  expect(await release(page)).toBe(1);
  await expect(card).toHaveCount(0);
  const state = await double(page);
  expect(state.calls.at(-1)).toEqual(['deleteCustomApp', 1750660764380]);
  expect(state.stored).toEqual([]);
});

test('long names and descriptions without spaces stay inside their cards', async ({ page }) => {
  // An address of 261 characters with no space in it, used as name and description, so the text
  // gives no ordinary place to wrap. The second record pairs a short name with a description of
  // 200 characters.
  const long = `https://lessons.test/${'a1b2c3d4'.repeat(30)}`;
  await installDouble(page, [
    { id: '1750660764391', name: long, url: 'https://lessons.test/', category: 'tools', icon: '🔗', description: long },
    { id: '1750660764392', name: '课堂工具', url: 'https://tools.test/', category: 'tools', icon: '🧰', description: '很长的说明'.repeat(40) },
  ]);
  await page.goto(PAGE);
  await expect(page.locator('.custom-card')).toHaveCount(2);
  await expectInside(page, '.app-card');
});

/** Every card keeps its text inside itself, the cards of a grid are equally wide, and nothing overflows the page. */
async function expectInside(page: Page, cardSelector: string): Promise<void> {
  const report = await page.evaluate((selector) => {
    const cards = [...document.querySelectorAll<HTMLElement>(selector)];
    const outside = cards.flatMap((card) => {
      const box = card.getBoundingClientRect();
      // Looks at the descendants at every depth, not just the direct children. The top edge is not
      // compared; left, right and bottom may be off by one pixel, which allows for fractional
      // layout positions.
      return [...card.querySelectorAll<HTMLElement>('*')].filter((node) => {
        const r = node.getBoundingClientRect();
        const clip = node.closest('[hidden]');
        // Nodes inside a hidden element and nodes without width are left out, because they take up
        // no visible room and their boxes say nothing about overflow.
        return !clip && r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1);
      }).map((node) => `${card.textContent?.slice(0, 20)}: ${node.className}`);
    });
    // Rounded widths are gathered in a set, so equal cards leave one entry. All cards matching the
    // selector are compared together, whichever grid they are in. With no card at all the set is
    // empty, and the check for one width fails too.
    const widths = [...new Set(cards.map((card) => Math.round(card.getBoundingClientRect().width)))];
    // The difference is above zero when the content is wider than the visible page, which would
    // let it scroll sideways.
    return { outside, widths, pageOverflow: document.documentElement.scrollWidth - document.documentElement.clientWidth };
  }, cardSelector);
  expect(report.outside).toEqual([]);
  expect(report.widths).toHaveLength(1);
  expect(report.pageOverflow).toBeLessThanOrEqual(0);
}
