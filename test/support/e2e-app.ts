// The whole application in a test: the core started on the chromium host over the built install
// directory, with settings pointed at loopback servers.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mergeSettings } from '../../src/common/settings.ts';
import { startCore, type Core, type CoreDeps, type CoreServices } from '../../src/core/app.ts';
import { createDefaultServices } from '../../src/core/services.ts';
import { createNodeProbeSystem } from '../../src/probe/index.ts';
import type { FramesWindow } from '../../src/platform/chromium/frames-window.ts';
import { TEST_BROWSER_ARGS } from './chromium.ts';
import { ROOT, startTestHost, waitFor, type TestHost } from './e2e-host.ts';
import { loopbackOnly } from './loopback-only.ts';

let built = false;

/** Builds dist/ once per test process when it is missing. */
export function ensureBuilt(): void {
  if (built || existsSync(join(ROOT, 'dist', 'main.js'))) {
    built = true;
    return;
  }
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the build failed');
  built = true;
}

/** The contents of the views the main window shows now (each a tab's frame). */
export function presentedContents(app: TestApp): unknown[] {
  return app.main().presented().map((shown) => shown.contents);
}

export interface TestApp extends TestHost {
  core: Core;
  main(): FramesWindow;
  /** Tab ids in creation order. */
  tabIds(): number[];
  /** The shell page's own script result. */
  shell(code: string): Promise<unknown>;
}

/** The whole app on a fresh test host; `browserArgs` go to its browser after the test flags (stand-in devices, say). */
export async function startTestApp(argv: string[], settings: Record<string, unknown> = {}, headless = true, browserArgs: string[] = []): Promise<TestApp> {
  ensureBuilt();
  const host = await startTestHost({ argv: ['tesvana', ...argv], pageSettings: settings, bridgeScript: undefined, headless, extraBrowserArgs: [...TEST_BROWSER_ARGS, ...browserArgs] });
  try {
    return await startCoreOn(host, settings);
  } catch (error) {
    await host.dispose().catch(() => undefined);
    throw error;
  }
}

/**
 * Starts the core with its default services on a running test host, up to the ready shell. No
 * network namespace surrounds this app, so its probe refuses every command that would send
 * anything off the machine (a discovery or scan started by mistake), and disposing the app fails
 * when one was asked for.
 */
export async function startCoreOn(host: TestHost, settings: Record<string, unknown>): Promise<TestApp> {
  const refused: string[] = [];
  const app = await startCoreWith(host, settings, (deps) => createDefaultServices(deps, loopbackOnly(createNodeProbeSystem(), refused)));
  return {
    ...app,
    async dispose() {
      await host.dispose();
      if (refused.length > 0) throw new Error(`the app asked for commands that leave the machine:\n${refused.join('\n')}`);
    },
  };
}

/**
 * The whole app on a fresh test host whose core runs the services given (a probe inside a test
 * network, say), up to the ready shell.
 */
export async function startAppWith(settings: Record<string, unknown>, services: (deps: CoreDeps) => CoreServices): Promise<TestApp> {
  ensureBuilt();
  const host = await startTestHost({ argv: ['tesvana'], pageSettings: settings, bridgeScript: undefined });
  try {
    return await startCoreWith(host, settings, services);
  } catch (error) {
    await host.dispose().catch(() => undefined);
    throw error;
  }
}

async function startCoreWith(host: TestHost, settings: Record<string, unknown>, services: (deps: CoreDeps) => CoreServices): Promise<TestApp> {
  const core = startCore(host.platform, { log: host.log, settings: mergeSettings(settings), services });
  await core.started;
  const main = () => {
    const win = core.ctx.mainWindow;
    if (!win) throw new Error('no main window');
    return win as FramesWindow;
  };
  await waitFor('the main window shown', () => core.ctx.mainWindow?.isVisible(), 20_000);
  await waitFor('the shell ready', async () => (await main().contents.executeJavaScript('document.readyState')) === 'complete', 20_000);
  return {
    ...host,
    core,
    main,
    tabIds: () => [...core.ctx.tabs.keys()],
    shell: (code) => main().contents.executeJavaScript(code),
  };
}
