// Entry point of the installed application: picks the per-user data directory and the settings,
// opens the log file there, starts the chromium host, then the core on it. A failure that ends the
// program is shown in the desktop's dialog as well as logged.
import { accessSync, constants, readFileSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeSettings } from './common/settings.ts';
import { startCore } from './core/app.ts';
import { chooseUserDataDir, optionValue } from './core/app-paths.ts';
import { checkCommandLineOptions, CommandLineError, helpText, unknownOptions, versionText, wantsHelp, wantsVersion, type OptionProbes } from './core/command-line.ts';
import { consoleSink, createLogger } from './core/log.ts';
import { createLogFile, logFilePath } from './core/log-file.ts';
import { APP_VERSION } from './core/version.ts';
import { failureText, hasStandardOutput, showDialog } from './platform/failure-dialog.ts';
import { installProcessGuards } from './core/process-guards.ts';
import { createDefaultServices } from './core/services.ts';
import { createChromiumPlatform, type ChromiumPlatform } from './platform/chromium/index.ts';
import { findBrowser } from './platform/chromium/find-browser.ts';
import { createFramesPlatform } from './platform/chromium-frames/index.ts';

const installDir = dirname(fileURLToPath(import.meta.url));
// The program's own path first, as the operating system gives it.
const argv = process.argv.slice(1);
const logFile = createLogFile();
const log = createLogger((line) => {
  consoleSink(line);
  logFile.write(line);
});
installProcessGuards(log);

function canAccess(path: string, mode: number): boolean {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
}

const probes: OptionProbes = {
  readText: (path) => readFileSync(path, 'utf8'),
  isDirectory: (path) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false,
  isWritable: (path) => canAccess(path, constants.W_OK),
  isExecutable: (path) => (statSync(path, { throwIfNoEntry: false })?.isFile() ?? false) && canAccess(path, constants.X_OK),
};

const userDataDir = chooseUserDataDir(argv, installDir, probes.isDirectory, process.platform, process.env, homedir());

/** Prints an answer of --help or --version; a Windows program started without a console shows it in a box. */
async function answer(text: string): Promise<void> {
  console.log(text);
  if (process.platform === 'win32' && !hasStandardOutput()) await showDialog(text, 'info');
}

/**
 * Opens this run's log file once: when the run holds the single-instance lock, or fails before it
 * could. A second start that hands over its address never opens it, so the running instance's
 * log and the one before it stay as they are.
 */
function openLogFile(): void {
  if (logFile.path) return;
  const notOpened = logFile.open(userDataDir);
  if (notOpened) log.warn(`⚠️ 无法写入日志文件 ${logFilePath(userDataDir)}: ${notOpened}`);
}

/** Ends the program over a failure: logged, and shown until the user has read it. */
async function fail(reason: string, code: number): Promise<void> {
  openLogFile();
  log.error(reason);
  process.exitCode = code;
  await showDialog(failureText(reason, logFile.path), 'error');
}

/** Checks the command line before anything starts; a problem ends the process with one line. */
async function readCommandLine(): Promise<{ overrides: Record<string, unknown> | undefined; browserPath: string } | undefined> {
  const args = argv.slice(1);
  if (wantsVersion(args)) {
    await answer(versionText(APP_VERSION));
    return undefined;
  }
  if (wantsHelp(args)) {
    await answer(helpText({ userDataDir, logFile: logFilePath(userDataDir) }));
    return undefined;
  }
  log.info(`TesvanaAppEngine ${APP_VERSION}，日志文件: ${logFilePath(userDataDir)}`);
  for (const unknown of unknownOptions(args)) log.warn(`⚠️ 未知的命令行选项，已忽略: ${unknown}（--help 列出全部选项）`);
  try {
    const checked = checkCommandLineOptions((name) => optionValue(argv, name), probes);
    let browserPath: string;
    try {
      browserPath = findBrowser(optionValue(argv, 'browser') || undefined);
    } catch (error) {
      // The finder names the browsers of this system in the order it looked for them.
      throw new CommandLineError(`❌ ${error instanceof Error ? error.message : String(error)}`);
    }
    return { overrides: checked.settings, browserPath };
  } catch (error) {
    if (!(error instanceof CommandLineError)) throw error;
    await fail(error.message, 2);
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
  try {
    writeFileSync(file, await platform.screenshot(win));
    log.info(`主窗口截图已保存: ${file}`);
  } catch (error) {
    log.error(`❌ 截图保存失败: ${file}（${error instanceof Error ? error.message : String(error)}）`);
  }
}

let running: ReturnType<typeof startCore> | undefined;

/**
 * Ended by the system (a session ending, a service manager, Ctrl+C in a terminal), the app quits
 * as from its close button, so that its browsers close with it rather than on their own time
 * after it is gone; a second signal ends it at once.
 */
function endOnSignals(platform: ChromiumPlatform): void {
  let quitting = false;
  const end = () => {
    if (quitting) process.exit(1);
    quitting = true;
    platform.process.quit();
  };
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, end);
}

async function main(): Promise<void> {
  const commandLine = await readCommandLine();
  if (!commandLine) return;
  const { overrides, browserPath } = commandLine;
  let platform: ChromiumPlatform;
  try {
    // --host=frames: the one-browser host, on trial beside the default one.
    const hostName = optionValue(argv, 'host');
    if (hostName !== undefined && hostName !== 'frames') log.warn(`⚠️ 未知的宿主 ${hostName}，使用默认宿主`);
    const create = hostName === 'frames' ? createFramesPlatform : createChromiumPlatform;
    platform = await create({ installDir, userDataDir, argv, browserPath, log, pageSettings: overrides });
  } catch (error) {
    await fail(`❌ 启动浏览器宿主失败: ${error instanceof Error ? error.message : String(error)}`, 1);
    return;
  }
  const requestLock = platform.process.requestSingleInstanceLock.bind(platform.process);
  platform.process.requestSingleInstanceLock = async () => {
    const held = await requestLock();
    if (held) openLogFile();
    return held;
  };
  const hostLabel = optionValue(argv, 'host') === 'frames' ? 'chromium（单浏览器）' : 'chromium';
  log.info(`使用 ${hostLabel} 宿主启动 (${platform.headless ? '无界面' : '窗口'}模式)`);
  endOnSignals(platform);
  running = startCore(platform, { log, settings: mergeSettings(overrides), services: createDefaultServices });
  let outcome: Awaited<typeof running.started>;
  try {
    outcome = await running.started;
  } catch (error) {
    // The browser would not start or answer: nothing can be shown, so the process ends.
    await platform.close().catch(() => undefined);
    await fail(`❌ 启动失败: ${error instanceof Error ? error.message : String(error)}（请确认浏览器能正常打开，或用 --browser=PATH 换一个浏览器）`, 1);
    process.exit(1);
  }
  if (outcome !== 'running') return;
  const shot = optionValue(argv, 'screenshot');
  if (shot) await takeScreenshot(platform, shot);
}

void main();
