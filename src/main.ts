// Entry point of the installed application: picks the per-user data directory and the settings,
// starts the chromium host, then the core on it.
import { readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeSettings } from './common/settings.ts';
import { startCore } from './core/app.ts';
import { defaultUserDataDir, optionValue } from './core/app-paths.ts';
import { createLogger } from './core/log.ts';
import { installProcessGuards } from './core/process-guards.ts';
import { createDefaultServices } from './core/services.ts';
import { createChromiumPlatform, type ChromiumPlatform } from './platform/chromium/index.ts';

const installDir = dirname(fileURLToPath(import.meta.url));
// The program's own path first, as the operating system gives it.
const argv = process.argv.slice(1);
const log = createLogger();
installProcessGuards(log);

function readSettingsOverrides(): unknown {
  const file = optionValue(argv, 'settings');
  if (!file) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    log.error(`读取设置文件失败: ${file}`, error);
    return undefined;
  }
}

async function takeScreenshot(platform: ChromiumPlatform, file: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  const core = running;
  while (Date.now() < deadline) {
    const win = core?.ctx.mainWindow;
    if (win?.isVisible()) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Let the shell and the presented tab paint before the picture.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const win = core?.ctx.mainWindow;
  if (!win) {
    log.error('截图失败: 主窗口不存在');
    return;
  }
  writeFileSync(file, await platform.screenshot(win));
  log.info(`主窗口截图已保存: ${file}`);
}

let running: ReturnType<typeof startCore> | undefined;

async function main(): Promise<void> {
  const userDataDir = optionValue(argv, 'user-data-dir') ?? defaultUserDataDir(process.platform, process.env, homedir());
  const overrides = readSettingsOverrides();
  let platform: ChromiumPlatform;
  try {
    platform = await createChromiumPlatform({
      installDir,
      userDataDir,
      argv,
      browserPath: optionValue(argv, 'browser'),
      log,
      pageSettings: overrides,
    });
  } catch (error) {
    log.error('启动浏览器宿主失败:', error);
    process.exitCode = 1;
    return;
  }
  log.info(`使用 chromium 宿主启动 (${platform.headless ? '无界面' : '窗口'}模式)`);
  running = startCore(platform, { log, settings: mergeSettings(overrides), services: createDefaultServices });
  if ((await running.started) !== 'running') return;
  const shot = optionValue(argv, 'screenshot');
  if (shot) await takeScreenshot(platform, shot);
}

void main();
