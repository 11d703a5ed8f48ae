// A page that could not be loaded: what the user is told, by the engine's reason for the failure,
// and the error page that says it (a template of the install directory filled in as text).

/** The tab's title while its page could not be loaded. */
export const FAILED_TITLE = '无法访问此页面';

/** The engine's code for an address it cannot navigate to at all. */
export const INVALID_ADDRESS_CODE = 'ERR_INVALID_URL';

export interface LoadFailure {
  /** The address asked for. */
  url: string;
  /** The engine's reason, such as "ERR_NAME_NOT_RESOLVED" (without "net::"). */
  code: string;
}

export interface FailureText {
  heading: string;
  reason: string;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

/** What the error page says for a failure, in the user's words rather than the engine's. */
export function describeLoadFailure(failure: LoadFailure): FailureText {
  const host = hostOf(failure.url);
  const code = failure.code.replace(/^net::/, '');
  if (code === INVALID_ADDRESS_CODE) return { heading: '地址无效', reason: '这不是一个可以打开的网址。请检查拼写；网址通常以 https:// 开头。' };
  if (code === 'ERR_NAME_NOT_RESOLVED' || code === 'ERR_NAME_RESOLUTION_FAILED') {
    return { heading: '找不到服务器', reason: `无法解析域名 ${host}：请检查网址是否拼写正确，以及网络和 DNS 设置。` };
  }
  if (code === 'ERR_CONNECTION_REFUSED') return { heading: '连接被拒绝', reason: `${host} 拒绝了连接：该服务可能没有运行，或者端口不对。` };
  if (code === 'ERR_FILE_NOT_FOUND') return { heading: '找不到文件', reason: '这个本地文件不存在：它可能已被移动、改名或删除。' };
  if (code === 'ERR_ACCESS_DENIED' || code === 'ERR_FILE_ACCESS_DENIED') return { heading: '没有访问权限', reason: '没有权限读取这个地址的内容。' };
  if (code === 'ERR_INTERNET_DISCONNECTED') return { heading: '未连接到网络', reason: '这台电脑当前没有网络连接：请检查网线或无线网络。' };
  if (code === 'ERR_CONNECTION_TIMED_OUT' || code === 'ERR_TIMED_OUT') return { heading: '连接超时', reason: `${host} 长时间没有响应：请稍后重试，或检查网络。` };
  if (code === 'ERR_CONNECTION_RESET' || code === 'ERR_CONNECTION_CLOSED' || code === 'ERR_EMPTY_RESPONSE') {
    return { heading: '连接已中断', reason: `与 ${host} 的连接意外中断：请重试。` };
  }
  if (code === 'ERR_ADDRESS_UNREACHABLE' || code === 'ERR_NETWORK_CHANGED') return { heading: '无法访问该地址', reason: `无法到达 ${host}：请检查网络连接。` };
  if (code === 'ERR_UNSAFE_PORT') return { heading: '端口被禁止', reason: '浏览器出于安全原因不允许访问这个端口。' };
  if (code.startsWith('ERR_CERT_') || code.startsWith('ERR_SSL_')) return { heading: '连接不安全', reason: `${host} 的安全证书有问题，页面未被加载。` };
  return { heading: '无法加载页面', reason: '页面加载失败：请检查地址和网络后重试。' };
}

export interface ErrorPageFields {
  failure: LoadFailure;
  /** The styles put into the page (its own stylesheet and the shared tokens). */
  styles: string;
  /** Whether the tab has a page to go back to. */
  canGoBack: boolean;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The error page's document: the template's {{name}} marks filled in as escaped text (the address
 * comes from outside and is never read as markup); styles go into a <style> element as they are,
 * with any "</" broken so they cannot end it.
 */
export function fillErrorPage(template: string, fields: ErrorPageFields): string {
  const text = describeLoadFailure(fields.failure);
  const values: Record<string, string> = {
    title: escapeHtml(FAILED_TITLE),
    heading: escapeHtml(text.heading),
    reason: escapeHtml(text.reason),
    address: escapeHtml(fields.failure.url),
    code: escapeHtml(fields.failure.code.replace(/^net::/, '')),
    backArmed: fields.canGoBack ? 'on' : 'off',
    styles: fields.styles.replace(/<\//g, '<\\/'),
  };
  return template.replace(/\{\{(\w+)\}\}/g, (mark, name: string) => values[name] ?? mark);
}
