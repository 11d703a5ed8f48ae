// Starts the core on the fake host and walks it to a shown main window with a ready shell page.
import { startCore, type Core, type CoreOptions } from '../../src/core/app.ts';
import { createMemoryLogger } from '../../src/core/log.ts';
import { mergeSettings } from '../../src/common/settings.ts';
import { FakePlatform, type FakePlatformOptions, type FakeWindow } from '../../src/platform/fake/index.ts';

export const TEST_START_URL = 'http://127.0.0.1:9/portal';

export interface FakeCore {
  platform: FakePlatform;
  core: Core;
  log: ReturnType<typeof createMemoryLogger>;
  win: FakeWindow;
}

/** Start-up up to the ready shell page (unless told to stop earlier). */
export async function startFakeCore(
  options: FakePlatformOptions & Partial<Pick<CoreOptions, 'flags' | 'services'>> & { until?: 'ready' | 'shown' | 'page-ready' } = {},
): Promise<FakeCore> {
  const platform = new FakePlatform(options);
  const log = createMemoryLogger();
  const core = startCore(platform, {
    log,
    flags: options.flags,
    services: options.services,
    settings: mergeSettings({ defaultStartUrl: TEST_START_URL, courseSiteLabel: 'tesvana' }),
  });
  platform.process.readyResolve();
  await core.started;
  const win = platform.mainWindow as FakeWindow;
  const until = options.until ?? 'page-ready';
  if (win && until !== 'ready') {
    win.fireReadyToShow();
    if (until === 'page-ready') win.firePageReady();
  }
  return { platform, core, log, win };
}
