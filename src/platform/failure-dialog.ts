// What a user sees when the program cannot start or go on: a message box on Windows (the
// executable is a GUI program and has no console), a zenity or kdialog dialog on a Linux desktop
// that has one, and the log file in every case. Chinese first; the reason names the fix.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, win32 } from 'node:path';
import { findTool } from './chromium/desktop.ts';

export const DIALOG_TITLE = 'TesvanaAppEngine';

/**
 * The text of the box of a failure that ends the program: the reason one sentence a line (a Linux
 * dialog does not wrap it, and a reason with its fix is wider than a small screen on one line).
 */
export function failureText(reason: string, logFile: string | undefined): string {
  const lines = ['TesvanaAppEngine 无法启动。', '', reason.replace(/^(?:❌|⚠️|⛔|\s)+/u, '').replace(/。(?=\S)/g, '。\n')];
  if (logFile) lines.push('', `详细信息见日志文件: ${logFile}`);
  lines.push('', logFile ? 'TesvanaAppEngine could not start; the reason above is also in the log file.' : 'TesvanaAppEngine could not start for the reason above.');
  return lines.join('\n');
}

/** A JavaScript string literal of plain ASCII, so the script file's encoding never matters. */
function asciiLiteral(text: string): string {
  return JSON.stringify(text).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export type DialogKind = 'error' | 'info';

/** The Windows Script Host script that shows the box (its icon: stop or information). */
export function popupScript(text: string, kind: DialogKind): string {
  const icon = kind === 'error' ? 16 : 64;
  return `WScript.CreateObject("WScript.Shell").Popup(${asciiLiteral(text)}, 0, ${asciiLiteral(DIALOG_TITLE)}, ${icon});\r\n`;
}

/** The dialog program of this desktop and its arguments, or undefined when there is none. */
export function dialogCommand(text: string, kind: DialogKind, platform: string, env: Record<string, string | undefined>, scriptFile: string): [string, string[]] | undefined {
  if (platform === 'win32') return [win32.join(env.SystemRoot ?? env.SYSTEMROOT ?? 'C:\\Windows', 'System32', 'wscript.exe'), ['//Nologo', scriptFile]];
  if (platform !== 'linux' || !(env.DISPLAY || env.WAYLAND_DISPLAY)) return undefined;
  const zenity = findTool('zenity', env as NodeJS.ProcessEnv);
  if (zenity) return [zenity, [kind === 'error' ? '--error' : '--info', `--title=${DIALOG_TITLE}`, '--no-wrap', `--text=${text.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`)}`]];
  const kdialog = findTool('kdialog', env as NodeJS.ProcessEnv);
  if (kdialog) return [kdialog, ['--title', DIALOG_TITLE, kind === 'error' ? '--error' : '--msgbox', text]];
  return undefined;
}

/**
 * Whether the process has somewhere to print: Node gives a GUI program started from Explorer a
 * stand-in stream that drops the text, and marks the real ones (terminal, file, pipe) by kind.
 */
export function hasStandardOutput(stream: NodeJS.WriteStream = process.stdout): boolean {
  return typeof (stream as unknown as { _type?: unknown })._type === 'string';
}

/**
 * Shows the text in the desktop's dialog and resolves when the user has closed it (at once when
 * the desktop has none). A Linux program started from a terminal prints there instead.
 */
export function showDialog(text: string, kind: DialogKind, platform = process.platform, env = process.env): Promise<void> {
  if (platform === 'linux' && process.stderr.isTTY) return Promise.resolve();
  const scriptFile = join(tmpdir(), `tesvana-app-engine-message-${process.pid}.js`);
  const command = dialogCommand(text, kind, platform, env, scriptFile);
  if (!command) return Promise.resolve();
  if (platform === 'win32') writeFileSync(scriptFile, popupScript(text, kind));
  return new Promise((resolve) => {
    // No pipes: the dialog program may start helpers that outlive it holding them.
    const child = spawn(command[0], command[1], { stdio: 'ignore', windowsHide: false });
    const done = () => {
      if (platform === 'win32') rmSync(scriptFile, { force: true });
      resolve();
    };
    child.once('error', done);
    child.once('exit', done);
  });
}
