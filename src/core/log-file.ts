// The log file in the user data directory: logs/tesvana-app-engine.log holds this run, the one
// before it is kept as tesvana-app-engine.previous.log, and neither grows past a bound. Lines
// logged before the file's place is known wait in memory and are written when it opens.
import { appendFileSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LogLine } from './log.ts';

export const LOG_DIR_NAME = 'logs';
export const LOG_FILE_NAME = 'tesvana-app-engine.log';
export const PREVIOUS_LOG_FILE_NAME = 'tesvana-app-engine.previous.log';
/** A run's log starts over when it reaches this size (a week of a busy classroom is far less). */
export const LOG_FILE_LIMIT = 4 * 1024 * 1024;

export const logFilePath = (userDataDir: string): string => join(userDataDir, LOG_DIR_NAME, LOG_FILE_NAME);

export const RESTARTED_LINE = '⚠️ 日志文件已达上限，本次运行此前的日志已清除';

export function formatLogLine(line: LogLine, at = new Date()): string {
  return `${at.toISOString()} [${line.level}] ${line.text}\n`;
}

export interface LogFile {
  /** Where the lines go once opened. */
  readonly path: string | undefined;
  write(line: LogLine): void;
  /** Moves the last run's log aside and writes the waiting lines; answers why not, when it cannot. */
  open(userDataDir: string): string | undefined;
}

export function createLogFile(limit = LOG_FILE_LIMIT): LogFile {
  let path: string | undefined;
  let size = 0;
  let failed = false;
  const waiting: string[] = [];

  const append = (text: string) => {
    if (!path || failed) return;
    const bytes = Buffer.byteLength(text);
    try {
      if (size + bytes > limit) {
        const restart = formatLogLine({ level: 'warn', text: RESTARTED_LINE });
        writeFileSync(path, restart);
        size = Buffer.byteLength(restart);
      }
      appendFileSync(path, text);
      size += bytes;
    } catch {
      // A disk that filled up or a folder that went: the console still has the line.
      failed = true;
    }
  };

  return {
    get path() {
      return path;
    },
    write(line) {
      const text = formatLogLine(line);
      if (path) append(text);
      else if (!failed) waiting.push(text);
    },
    open(userDataDir) {
      const file = logFilePath(userDataDir);
      try {
        mkdirSync(join(userDataDir, LOG_DIR_NAME), { recursive: true });
        if (statSync(file, { throwIfNoEntry: false })) {
          rmSync(join(userDataDir, LOG_DIR_NAME, PREVIOUS_LOG_FILE_NAME), { force: true });
          renameSync(file, join(userDataDir, LOG_DIR_NAME, PREVIOUS_LOG_FILE_NAME));
        }
        writeFileSync(file, '');
      } catch (error) {
        failed = true;
        waiting.length = 0;
        return error instanceof Error ? error.message : String(error);
      }
      path = file;
      for (const text of waiting.splice(0)) append(text);
      return undefined;
    },
  };
}
