// Entry point of the installed application: picks the per-user data directory and the settings,
// opens the log file there, starts the chromium host, then the core on it. A failure that ends the
// program is shown in the desktop's dialog as well as logged; a browser that does not finish
// starting within the time limit, ends before, or refuses the app's extensions is ended and the
// lock released first.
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
import { findBrowser } from './platform/chromium/find-browser.ts';
import { killBrowsers, type BrowserExit } from './platform/chromium/browser-children.ts';
import { holdSecondStarts } from './platform/chromium/single-instance.ts';
import { BROWSER_START_LIMIT_MS, watchStartUp, type StartUpEnd } from './platform/chromium/start-up-watch.ts';
import { createChromiumPlatform, type ChromiumPlatform } from './platform/chromium/index.ts';

/** Exit codes of a start-up that gave up (2 is a command line the program cannot start with). */
const EXIT_START_FAILED = 1;
const EXIT_NO_ANSWER = 3;
const EXIT_BROWSER_REFUSED = 4;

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
async function readCommandLine(): Promise<{ overrides: Record<string, unknown> | undefined; browserPath: string; startLimitMs: number } | undefined> {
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
    return { overrides: checked.settings, browserPath, startLimitMs: checked.startTimeoutMs ?? BROWSER_START_LIMIT_MS };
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

/** What the user reads when start-up gives up, naming the fix, and the program's exit code. */
function giveUpReason(end: Exclude<StartUpEnd, { kind: 'ready' | 'second-instance' }>, browserPath: string, limitMs: number): [string, number] {
  const fix = '请确认该浏览器能正常打开、没有被组策略或安全软件拦截，或用 --browser=PATH 换一个浏览器';
  if (end.kind === 'no-answer') {
    return [`❌ 浏览器 ${browserPath} 在 ${limitMs / 1000} 秒内没有完成启动，已将其结束。${fix}；较慢的电脑可用 --start-timeout=秒数 放宽时限`, EXIT_NO_ANSWER];
  }
  if (end.kind === 'exited') {
    return [`❌ 浏览器 ${browserPath} 拒绝启动（${exitDetail(end.exit)}）。可能是组策略禁止了它所需的启动参数或扩展：请检查浏览器的策略，或用 --browser=PATH 换一个浏览器`, EXIT_BROWSER_REFUSED];
  }
  if (end.kind === 'extensions-refused') {
    return [`❌ 浏览器 ${browserPath} 拒绝载入本程序的扩展（${end.error.detail}），主窗口无法打开。浏览器的组策略禁止了本程序所需的扩展：请联系管理员允许本程序的扩展，或用 --browser=PATH 换一个浏览器`, EXIT_BROWSER_REFUSED];
  }
  const why = end.error instanceof Error ? end.error.message : String(end.error);
  return [`❌ 启动失败: ${why}（${fix}）`, EXIT_START_FAILED];
}

/** The browser's exit code or signal, and the start of what it said, on one line. */
function exitDetail(exit: BrowserExit): string {
  const said = exit.output.replace(/\s+/g, ' ').slice(0, 300);
  return `${exit.code !== null ? `退出码 ${exit.code}` : `信号 ${exit.signal}`}${said ? `: ${said}` : ''}`;
}

async function main(): Promise<void> {
  const commandLine = await readCommandLine();
  if (!commandLine) return;
  const { overrides, browserPath, startLimitMs } = commandLine;
  // A second start arriving while this one starts waits for its window, or takes over when it gives up.
  const letSecondStartsIn = holdSecondStarts();
  let platform: ChromiumPlatform;
  try {
    platform = await createChromiumPlatform({ installDir, userDataDir, argv, browserPath, log, pageSettings: overrides });
  } catch (error) {
    await fail(`❌ 启动浏览器宿主失败: ${error instanceof Error ? error.message : String(error)}`, EXIT_START_FAILED);
    return;
  }
  const requestLock = platform.process.requestSingleInstanceLock.bind(platform.process);
  // The clock starts once this process holds the lock (a second start never starts a browser).
  let heldLock: () => void = () => undefined;
  platform.process.requestSingleInstanceLock = async () => {
    const held = await requestLock();
    if (held) {
      openLogFile();
      heldLock();
    }
    return held;
  };
  log.info(`使用 chromium 宿主启动 (${platform.headless ? '无界面' : '窗口'}模式)`);
  endOnSignals(platform);
  running = startCore(platform, { log, settings: mergeSettings(overrides), services: createDefaultServices });
  const watch = watchStartUp(running.started, running.ready, startLimitMs);
  heldLock = () => watch.begin();
  const end = await watch.end;
  if (end.kind === 'second-instance') return;
  if (end.kind !== 'ready') {
    // Nothing can be shown: the browser and its helpers are ended and the lock is free before
    // the user reads why, so that a start while the message shows is a start of its own.
    const [reason, code] = giveUpReason(end, browserPath, startLimitMs);
    // Closing first: a window already open goes with its browser, never as from its close button.
    const closed = platform.close().catch(() => undefined);
    await killBrowsers();
    await closed;
    await fail(reason, code);
    process.exit(code);
  }
  letSecondStartsIn();
  const shot = optionValue(argv, 'screenshot');
  if (shot) await takeScreenshot(platform, shot);
}

void main();
