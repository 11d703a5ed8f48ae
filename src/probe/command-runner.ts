// The diagnostic command runner: runs one allowed command for a page and answers what it printed.
import type { Logger } from '../core/log.ts';
import { isWindowsPingSuccess } from '../common/windows-ping.ts';
import { copyArgumentList, isAcceptedCommand } from './command-rules.ts';
import type { ProbeSystem, ProcessSpec } from './system.ts';
import { STOP_GRACE_MS } from './system.ts';

export interface CommandResult {
  success: boolean;
  stdout: string;
  stderr: string;
  /** Absent when the time limit stopped the command; -1 for a refused request. */
  exitCode?: number;
}

export const COMMAND_TIME_LIMIT_MS = 15000;
export const WINDOWS_TRACERT_TIME_LIMIT_MS = 60000;

/** Fails a request whose command could not be started. */
export class CommandStartError extends Error {
  constructor(reason: string) {
    super(`系统命令执行失败: ${reason}`);
    this.name = 'CommandStartError';
  }
}

/** How to start an accepted command on a platform, and its time limit. */
export function planCommand(platform: string, command: string, args: readonly string[]): { spec: ProcessSpec; timeLimitMs: number } {
  if (platform === 'win32' && (command === 'ping' || command === 'tracert')) {
    // The console's code page is switched to UTF-8 so the output reads the same in every system
    // language. Only checked arguments (letters, digits, dots, hyphens, slash) reach this line.
    const line = `chcp 65001 & ${command} ${args.join(' ')}`;
    return {
      spec: { file: 'cmd', args: ['/c', `"${line}"`], windowsVerbatimArguments: true },
      timeLimitMs: command === 'tracert' ? WINDOWS_TRACERT_TIME_LIMIT_MS : COMMAND_TIME_LIMIT_MS,
    };
  }
  return { spec: { file: command, args: [...args] }, timeLimitMs: COMMAND_TIME_LIMIT_MS };
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A page's text escaped onto one log line, whatever line breaks it holds. */
function oneLine(value: string): string {
  return JSON.stringify(value).slice(1, -1);
}

/** Runs one command for a page; rejects only when the command cannot be started. */
export function executeCommand(system: ProbeSystem, log: Logger, command: unknown, args: unknown): Promise<CommandResult> {
  log.info(`执行系统命令: ${oneLine(describe(command))} ${oneLine(describe(args))}`);
  const list = copyArgumentList(args);
  if (typeof command !== 'string' || !list || !isAcceptedCommand(command, list, system.platform)) {
    const message = `不允许执行的命令: ${describe(command)}`;
    log.warn(`❌ ${oneLine(message)}`);
    return Promise.resolve({ success: false, stdout: '', stderr: message, exitCode: -1 });
  }
  const { spec, timeLimitMs } = planCommand(system.platform, command, list);
  const windowsPing = system.platform === 'win32' && command === 'ping';
  return new Promise<CommandResult>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    let stopped = false;
    let done = false;
    const cancels: (() => void)[] = [];
    const answer = (code: number | null): void => {
      if (done) return;
      done = true;
      cancels.forEach((cancel) => cancel());
      const exitCode = stopped || code === null ? undefined : code;
      const success = windowsPing ? isWindowsPingSuccess(stdout) : exitCode === 0;
      if (stopped) log.warn(`⚠️ 命令超时已终止 (${timeLimitMs}ms): ${command}`);
      log.info(`命令执行完成: ${command}，退出码: ${exitCode === undefined ? '无' : exitCode}`);
      if (windowsPing) log.info(`Windows ping 结果判定: ${success ? '成功' : '失败'}`);
      const result: CommandResult = { success, stdout: stdout.trim(), stderr: stderr.trim() };
      if (exitCode !== undefined) result.exitCode = exitCode;
      resolve(result);
    };
    const fail = (error: Error): void => {
      if (done) return;
      done = true;
      cancels.forEach((cancel) => cancel());
      log.error(`❌ 系统命令执行失败: ${error.message}`);
      reject(new CommandStartError(error.message));
    };
    let child: { kill(): void };
    try {
      child = system.start(spec, {
        stdout: (text) => { stdout += text; },
        stderr: (text) => { stderr += text; },
        error: fail,
        close: answer,
      });
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (done) return;
    cancels.push(
      system.clock.setTimer(timeLimitMs, () => {
        stopped = true;
        try { child.kill(); } catch { /* already ended */ }
        // On Windows the interpreter may end while its ping or tracert still holds the pipes.
        cancels.push(system.clock.setTimer(STOP_GRACE_MS, () => answer(null)));
      }),
    );
  });
}
