// Reading and changing the popup policy's settings (in memory only, defaults at every start).
import type { CoreContext } from './context.ts';
import { ArgumentError, type HandlerTable } from './handlers.ts';

/**
 * Returns a deep copy, so editing the returned lists leaves the live policy as it was.
 */
export function getPopupConfigCopy(ctx: CoreContext): unknown {
  return structuredClone(ctx.popupConfig);
}

export function setPopupAllowed(ctx: CoreContext, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new ArgumentError('参数必须是 true 或 false');
  ctx.popupConfig.allowPopups = value;
  ctx.log.info(value ? '弹窗功能已启用' : '弹窗功能已禁用');
  return ctx.popupConfig.allowPopups;
}

export function updatePopupConfig(ctx: CoreContext, fields: unknown): boolean {
  // typeof also gives 'object' for null and arrays; without these checks an array's items would
  // land in the policy under names such as "0".
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new ArgumentError('参数必须是记录');
  for (const [name, value] of Object.entries(fields)) {
    // Assigning this name through the index would set the policy object's prototype instead of
    // storing a field.
    if (name === '__proto__') continue;
    ctx.popupConfig[name] = value;
  }
  ctx.log.info('弹窗配置已更新:', ctx.popupConfig);
  return true;
}

export function popupSettingsHandlers(ctx: CoreContext, names: { get: string; setAllowed: string; update?: string }): HandlerTable {
  const table: HandlerTable = {
    [names.get]: () => getPopupConfigCopy(ctx),
    [names.setAllowed]: (_s, value) => setPopupAllowed(ctx, value),
  };
  // Without an update name the table has no entry for bulk changes.
  if (names.update) table[names.update] = (_s, fields) => updatePopupConfig(ctx, fields);
  return table;
}
