// Runs the tests of the enclosing file or group on a virtual display of their own: Xvfb started
// before them (skipped, with the reason, where it cannot run), DISPLAY pointed at it, and both
// given back afterwards, so later test files in the same worker run as they would have.
import { test } from '@playwright/test';
import { startXvfb, xvfbMissing } from './e2e-xvfb.ts';

/** `spacing`: how far apart the displays of the workers start (each worker takes the first free one from there). */
export function onVirtualDisplay(firstDisplay: number, missing: string | undefined = xvfbMissing(), spacing = 3): void {
  let stop: (() => Promise<void>) | undefined;
  const displayBefore = process.env.DISPLAY;
  test.skip(Boolean(missing), missing ?? '');
  test.beforeAll(async () => {
    const display = await startXvfb(firstDisplay + test.info().workerIndex * spacing);
    stop = display.stop;
    process.env.DISPLAY = display.display;
  });
  test.afterAll(async () => {
    await stop?.();
    if (displayBefore === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = displayBefore;
  });
}
