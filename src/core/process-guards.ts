// No error ends the process: uncaught errors and unhandled rejections are logged and it goes on.
import type { Logger } from './log.ts';

export function installProcessGuards(log: Logger, target: NodeJS.Process = process): void {
  target.on('uncaughtException', (error) => log.error('未捕获的异常:', error));
  target.on('unhandledRejection', (reason) => log.error('未处理的Promise拒绝:', reason));
}
