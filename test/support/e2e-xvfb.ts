// A virtual display for visible runs: Xvfb started by the test on a free display number.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findTool } from '../../src/platform/chromium/desktop.ts';

export interface VirtualDisplay {
  display: string;
  stop(): Promise<void>;
}

export function xvfbMissing(): string | undefined {
  return findTool('Xvfb') ? undefined : 'Xvfb is not installed';
}

/** Starts Xvfb on the first free display from `first` on, with one screen of the given size. */
export async function startXvfb(first: number, width = 1600, height = 1000, extra: string[] = []): Promise<VirtualDisplay> {
  for (let n = first; n < first + 50; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const child: ChildProcess = spawn('Xvfb', [`:${n}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', ...extra], { stdio: 'ignore' });
    const started = await new Promise<boolean>((resolve) => {
      const timer = setInterval(() => {
        if (existsSync(`/tmp/.X11-unix/X${n}`)) {
          clearInterval(timer);
          resolve(true);
        }
      }, 50);
      child.once('exit', () => {
        clearInterval(timer);
        resolve(false);
      });
    });
    if (!started) continue;
    return {
      display: `:${n}`,
      stop: () =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    };
  }
  throw new Error('no free display for Xvfb');
}
