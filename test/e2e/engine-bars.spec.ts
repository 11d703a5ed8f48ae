// The engine's own bubbles and bars stay off the window (a visible run under Xvfb, as root where
// the engine needs --no-sandbox, with the test's host-resolver rules the engine calls an
// unsupported flag): the screen's top right is exactly what the shell page draws there, under a C
// locale and a Chinese one alike, whose pages the engine would otherwise offer to translate.
import { expect, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { startTestApp } from '../support/e2e-app.ts';
import { waitFor } from '../support/e2e-host.ts';
import { readPng, type Picture } from '../support/e2e-pixels.ts';
import { onVirtualDisplay } from '../support/e2e-visible.ts';
import { screenPng, xwdMissing } from '../support/x-screen.ts';

onVirtualDisplay(230, xwdMissing());

const BOX = { width: 560, height: 120 };

/** Pixels of the box that differ between the screen and the shell page's own picture. */
function differing(screen: Picture, page: Picture, x0: number): number {
  let count = 0;
  for (let y = 0; y < BOX.height; y++) {
    for (let x = 0; x < BOX.width; x++) {
      const a = screen.at(x, y);
      const b = page.at(x0 + x, y);
      if (a.some((value, i) => Math.abs(value - (b[i] ?? 0)) > 40)) count++;
    }
  }
  return count;
}

for (const locale of ['C.UTF-8', 'zh_CN.UTF-8']) {
  test(`under ${locale} no translate offer or flag warning covers the window's buttons or moves the shell`, async () => {
    const langBefore = process.env.LANG;
    process.env.LANG = locale;
    const app = await startTestApp([], {}, false).finally(() => {
      if (langBefore === undefined) delete process.env.LANG;
      else process.env.LANG = langBefore;
    });
    try {
      const win = app.main();
      await win.settled();
      const width = await waitFor('the maximized window', () => (win.getContentSize().width >= 1500 ? win.getContentSize().width : undefined));
      const x0 = width - BOX.width;
      const page = readPng(await app.platform.screenshot(win));
      // The engine decides on its offer once the page's language is known, a moment after load:
      // the screen is looked at several times over three seconds.
      let last: Buffer | undefined;
      for (let look = 0; look < 6; look++) {
        last = screenPng(process.env.DISPLAY ?? '', { x: x0, y: 0, ...BOX });
        expect(differing(readPng(last), page, x0), `look ${look}`).toBeLessThan(BOX.width * BOX.height * 0.01);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      writeFileSync(test.info().outputPath(`top-right-${locale}.png`), last!);
    } finally {
      await app.dispose();
    }
  });
}
