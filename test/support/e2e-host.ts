// Starting the chromium host inside a test: a fresh user data directory, the test browser flags,
// the real bridge script built from its sources, and a memory log.
import { build } from 'esbuild';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMemoryLogger } from '../../src/core/log.ts';
import { createChromiumPlatform, type ChromiumPlatform, type ChromiumPlatformOptions } from '../../src/platform/chromium/index.ts';
import { findChromium, TEST_BROWSER_ARGS } from './chromium.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

let bridgeText: Promise<string> | undefined;

/** dist/bridge.js as the build makes it, built here so tests need no earlier build. */
export function bridgeScript(): Promise<string> {
  bridgeText ??= build({
    entryPoints: [join(ROOT, 'src/bridge/inject.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? '');
  return bridgeText;
}

export interface TestHost {
  platform: ChromiumPlatform;
  log: ReturnType<typeof createMemoryLogger>;
  userDataDir: string;
  dispose(): Promise<void>;
}

export async function startTestHost(overrides: Partial<ChromiumPlatformOptions> = {}): Promise<TestHost> {
  const userDataDir = overrides.userDataDir ?? (await mkdtemp(join(tmpdir(), 'tesvana-host-')));
  const log = createMemoryLogger();
  const platform = await createChromiumPlatform({
    installDir: join(ROOT, 'dist'),
    userDataDir,
    argv: ['tesvana'],
    browserPath: findChromium(),
    headless: true,
    extraBrowserArgs: TEST_BROWSER_ARGS,
    log,
    // Built from the sources unless the caller says which (the install directory's, say): the
    // compiler service it starts runs on for the rest of the process.
    bridgeScript: 'bridgeScript' in overrides ? overrides.bridgeScript : await bridgeScript(),
    exitProcess: false,
    downloadsDir: join(userDataDir, 'Downloads'),
    ...overrides,
  });
  await platform.process.whenReady();
  return {
    platform,
    log,
    userDataDir,
    async dispose() {
      await platform.close();
      if (!overrides.userDataDir) await rm(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/** Polls until `check` answers a value that is not undefined/false, or fails after `ms`. */
export async function waitFor<T>(what: string, check: () => T | Promise<T>, ms = 10_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
