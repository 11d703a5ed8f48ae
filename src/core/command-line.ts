// The command line: the address it asks the system to open, which addresses are accepted, the
// options and their help text, and the checks that run before any window opens.
import { dirname } from 'node:path';

/**
 * Walks the arguments in order and stops at the first that matches: "--url=VALUE" (even when
 * VALUE is empty, which callers read as no address), "--url" followed by another argument (taken as
 * it is), or an argument beginning with "http://" or "https://" in lower case.
 */
export function extractUrlFromCommandLine(argv: string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (typeof arg !== 'string') continue;
    // An empty rest is still the answer: callers treat "" as no address, and the walk stops.
    if (arg.startsWith('--url=')) return arg.slice('--url='.length);
    if (arg === '--url' && i + 1 < argv.length) return argv[i + 1];
    if (arg.startsWith('http://') || arg.startsWith('https://')) return arg;
  }
  return undefined;
}

const ACCEPTED_SCHEMES = new Set(['http:', 'https:', 'file:']);

/**
 * Whether a command-line address may be opened: a web or file:// address, or text that is no
 * address at all (it gets its tab and the error page of a bad address). An address of any other
 * scheme (javascript:, data:, …) would run or show content that no page asked for: refused.
 */
export function isAcceptedCommandLineAddress(url: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return true;
  }
  return ACCEPTED_SCHEMES.has(scheme);
}

export const REFUSED_ADDRESS_LINE = '⛔ 已拒绝命令行地址（只接受网页地址或 file:// 地址）:';

interface OptionDoc {
  name: string;
  usage: string;
  /** What it does, in Chinese, then in English. */
  meaning: [string, string];
  /** Takes its value after "=". */
  valued: boolean;
}

export const COMMAND_LINE_OPTIONS: readonly OptionDoc[] = [
  { name: 'url', usage: '--url=ADDRESS, --url ADDRESS, http(s)://…', meaning: ['在标签页中打开该地址（只取第一个）', 'open that address in a tab (the first one counts)'], valued: true },
  { name: 'user-data-dir', usage: '--user-data-dir=PATH', meaning: ['用户数据目录', 'the per-user data directory'], valued: true },
  { name: 'browser', usage: '--browser=PATH', meaning: ['要使用的 Chromium 系列浏览器', 'the Chromium-family browser the app drives'], valued: true },
  { name: 'settings', usage: '--settings=FILE', meaning: ['覆盖外部地址的 JSON 设置文件', 'a JSON object overriding the outside addresses'], valued: true },
  { name: 'start-timeout', usage: '--start-timeout=SECONDS', meaning: ['浏览器完成启动的时限（秒，默认 60）', 'how long the browser may take to start, in seconds (default 60)'], valued: true },
  { name: 'screenshot', usage: '--screenshot=FILE', meaning: ['启动后把主窗口截图保存为 PNG', 'after start-up, write a PNG of the main window'], valued: true },
  { name: 'version', usage: '--version', meaning: ['显示版本号后退出', 'print the version and end'], valued: false },
  { name: 'help', usage: '--help', meaning: ['显示这些选项后退出', 'print these options and end'], valued: false },
];

/** Where this run keeps its data and its log, for the help text. */
export interface HelpPlaces {
  userDataDir: string;
  logFile: string;
}

/** The help text: Chinese first, each option's English meaning after it, then where the log is. */
export function helpText(places?: HelpPlaces): string {
  const width = Math.max(...COMMAND_LINE_OPTIONS.map((option) => option.usage.length));
  const lines = [
    '用法 (usage): TesvanaAppEngine [选项 OPTIONS] [http(s)://地址 ADDRESS]',
    '',
    ...COMMAND_LINE_OPTIONS.map((option) => `  ${option.usage.padEnd(width)}  ${option.meaning[0]}（${option.meaning[1]}）`),
  ];
  if (places) {
    lines.push('', `用户数据目录 (user data): ${places.userDataDir}`, `日志文件 (log file): ${places.logFile}`);
  }
  return lines.join('\n');
}

/** Whether the arguments (the program's path not among them) ask for the help text. */
export function wantsHelp(args: readonly string[]): boolean {
  return args.some((arg) => arg === '--help' || arg === '-h');
}

/** Whether the arguments (the program's path not among them) ask for the version. */
export function wantsVersion(args: readonly string[]): boolean {
  return args.some((arg) => arg === '--version' || arg === '-v');
}

/** What --version prints. */
export function versionText(version: string): string {
  return `TesvanaAppEngine ${version}`;
}

/** The options among the arguments (the program's path not among them) that the system does not know. */
export function unknownOptions(args: readonly string[]): string[] {
  const unknown: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (!arg.startsWith('-')) continue;
    if (arg === '--url') {
      i += 1;
      continue;
    }
    const name = arg.replace(/^--?/, '').split('=')[0] ?? '';
    const known = COMMAND_LINE_OPTIONS.find((option) => option.name === name);
    const fits = known && (known.valued ? arg.startsWith(`--${name}=`) : arg === `--${name}`);
    if (!fits && arg !== '-h' && arg !== '-v') unknown.push(arg);
  }
  return unknown;
}

/** What the checks need to know of the machine. */
export interface OptionProbes {
  /** The file's text; throws with the system's reason when it cannot be read. */
  readText(path: string): string;
  isDirectory(path: string): boolean;
  isWritable(path: string): boolean;
  isExecutable(path: string): boolean;
}

export interface CheckedOptions {
  /** The settings file's object, when one was given. */
  settings?: Record<string, unknown>;
  /** The time limit of the browser's start, when one was given. */
  startTimeoutMs?: number;
}

/** A command line the system cannot start with: one line saying what is wrong and what to do. */
export class CommandLineError extends Error {}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOENT') return '文件不存在';
  if (code === 'EACCES' || code === 'EPERM') return '没有读取权限';
  if (code === 'EISDIR') return '这是一个目录';
  return error instanceof Error ? error.message : String(error);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return '数组';
  if (value === null) return 'null';
  return typeof value === 'string' ? '字符串' : typeof value === 'number' ? '数字' : typeof value === 'boolean' ? '布尔值' : typeof value;
}

/**
 * The values of --settings, --start-timeout, --screenshot and --browser, checked before anything starts; throws a
 * CommandLineError naming the first problem. `option(name)` answers an option's value.
 */
export function checkCommandLineOptions(option: (name: string) => string | undefined, probes: OptionProbes): CheckedOptions {
  const checked: CheckedOptions = {};
  const settingsFile = option('settings');
  if (settingsFile !== undefined) {
    let text: string;
    try {
      text = probes.readText(settingsFile);
    } catch (error) {
      throw new CommandLineError(`❌ 无法读取设置文件 ${settingsFile}（${reasonOf(error)}）：请检查 --settings=FILE 的路径`);
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new CommandLineError(`❌ 设置文件 ${settingsFile} 不是有效的 JSON（${reasonOf(error)}）：请修正该文件`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new CommandLineError(`❌ 设置文件 ${settingsFile} 必须是一个 JSON 对象 {"名称": 值}，而它是${kindOf(value)}：请修正该文件`);
    }
    checked.settings = value as Record<string, unknown>;
  }
  const timeout = option('start-timeout');
  if (timeout !== undefined) {
    if (!/^[1-9]\d{0,4}$/.test(timeout)) throw new CommandLineError(`❌ --start-timeout 需要一个以秒计的正整数，而不是「${timeout}」：例如 --start-timeout=120`);
    checked.startTimeoutMs = Number(timeout) * 1000;
  }
  const shot = option('screenshot');
  if (shot !== undefined) {
    const folder = dirname(shot);
    if (shot === '' || probes.isDirectory(shot)) throw new CommandLineError(`❌ --screenshot 需要一个 PNG 文件名，而不是「${shot}」：请写成 --screenshot=目录/文件.png`);
    if (!probes.isDirectory(folder)) throw new CommandLineError(`❌ 无法保存截图 ${shot}：目录 ${folder} 不存在，请先创建它或换一个目录`);
    if (!probes.isWritable(folder)) throw new CommandLineError(`❌ 无法保存截图 ${shot}：目录 ${folder} 不可写，请换一个目录`);
  }
  const browser = option('browser');
  if (browser !== undefined && !probes.isExecutable(browser)) {
    throw new CommandLineError(`❌ 找不到浏览器 ${browser}（不存在或不可执行）：请用 --browser=PATH 指定已安装的 Chromium、Chrome 或 Edge`);
  }
  return checked;
}
