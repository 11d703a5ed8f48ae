// The request router: one place that registers every handler with the check of who may ask.
import { PRIVILEGED_BRIDGE_REQUESTS } from '../bridge/channels.ts';
import type { MessageListener, Sender } from '../platform/port.ts';
import type { CoreContext } from './context.ts';
import { ExpectedFailure, type HandlerTable } from './handlers.ts';
import { checkArgumentBounds } from './argument-bounds.ts';
import { mayUsePrivileged } from './sender-check.ts';

export class RefusedRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedRequestError';
  }
}

function isShell(ctx: CoreContext, sender: Sender): boolean {
  const win = ctx.mainWindow;
  return sender.kind === 'shell' && !!win && !win.isDestroyed() && win.contents.id === sender.contentsId;
}

/** Registers the shell's requests: answered only for the current main window's shell page. */
export function registerShellHandlers(ctx: CoreContext, table: HandlerTable): void {
  for (const [channel, handler] of Object.entries(table)) {
    ctx.platform.messages.handle(channel, async (sender, ...args) => {
      if (!isShell(ctx, sender)) {
        ctx.log.warn(`⚠️ 拒绝非外壳页面的请求 ${channel}，来自: ${sender.frameUrl}`);
        throw new RefusedRequestError(`${channel} 只接受主窗口外壳页面的请求`);
      }
      return runHandler(ctx, channel, () => {
        checkArgumentBounds(channel, args);
        return handler(sender, ...args);
      });
    });
  }
}

/** Registers bridge requests from tabs and popups; privileged ones only for the system's own pages. */
export function registerBridgeHandlers(ctx: CoreContext, table: HandlerTable): void {
  for (const [channel, handler] of Object.entries(table)) {
    const privileged = PRIVILEGED_BRIDGE_REQUESTS.has(channel);
    ctx.platform.messages.handle(channel, async (sender, ...args) => {
      if (sender.kind === 'shell') throw new RefusedRequestError(`${channel} 不是外壳页面的请求`);
      const own = mayUsePrivileged(sender, ctx.platform.paths.installDir);
      if (privileged && !own) {
        ctx.refusals.warn(sender.contentsId, `privileged:${channel}`, `⚠️ 拒绝来自非系统页面的请求 ${channel}，来自: ${describeSender(sender)}`);
        throw new RefusedRequestError(`该操作仅供系统自带页面使用: ${channel}`);
      }
      return runHandler(ctx, channel, () => {
        checkArgumentBounds(channel, args);
        return handler(sender, ...args);
      }, own ? undefined : sender.contentsId);
    });
  }
}

/** Registers a one-way message from pages; a throwing listener is logged, never fatal. */
export function registerBridgeMessage(ctx: CoreContext, channel: string, listener: MessageListener): void {
  ctx.platform.messages.on(channel, (sender, ...args) => {
    if (sender.kind === 'shell') return;
    try {
      checkArgumentBounds(channel, args);
      listener(sender, ...args);
    } catch (error) {
      ctx.refusals.once(sender.contentsId, `failed:${channel}`, () => ctx.log.error(`处理消息 ${channel} 失败:`, error));
    }
  });
}

/** The asker as the refusal's log line names it: address, and what made it foreign beyond that. */
function describeSender(sender: Sender): string {
  const notes: string[] = [];
  if (!sender.isMainFrame) notes.push('框架');
  if (sender.kind === 'popup') notes.push(`弹窗，打开者: ${sender.openerUrl ?? '无'}`);
  return notes.length > 0 ? `${sender.frameUrl}（${notes.join('，')}）` : sender.frameUrl;
}

/**
 * Runs a handler; its failure is logged (a refusal was logged where it was decided). A page that
 * is not the system's own (`limitFor`: its id) gets its failures logged once per minute and kind.
 */
async function runHandler(ctx: CoreContext, channel: string, run: () => unknown, limitFor?: number): Promise<unknown> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof RefusedRequestError) throw error;
    if (error instanceof ExpectedFailure) {
      if (!error.logged) ctx.log.warn(`⚠️ 请求 ${channel} 未完成: ${error.message}`);
    } else {
      const write = () => ctx.log.error(`请求 ${channel} 处理失败:`, error);
      if (limitFor === undefined) write();
      else ctx.refusals.once(limitFor, `failed:${channel}`, write);
    }
    throw error;
  }
}
