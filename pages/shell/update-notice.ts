// The title bar's notice of a newer version that the update feed names: its version, its notes on
// hover, and a button that has the core open the download in the system's browser. The shell
// never downloads or installs anything; closing the notice hides it for this run.
import { ShellEvent, ShellRequest, type ShellChannel } from '../../src/bridge/channels.ts';
import type { UpdateOffer } from '../../src/common/update-feed.ts';
import type { Logger } from '../../src/core/log.ts';

export const OPENED_TEXT = '已在浏览器中打开下载页面';

export function noticeText(offer: UpdateOffer): string {
  return `新版本 ${offer.version} 可用`;
}

function isOffer(value: unknown): value is UpdateOffer {
  const offer = value as UpdateOffer | null;
  return typeof offer?.version === 'string' && typeof offer.notes === 'string';
}

export function startUpdateNotice(channel: ShellChannel, doc: Document, logger: Logger): void {
  const notice = doc.getElementById('update-notice');
  const text = doc.getElementById('update-notice-text');
  const download = doc.getElementById('update-download') as HTMLButtonElement | null;
  const dismiss = doc.getElementById('update-dismiss');
  if (!notice || !text || !download || !dismiss) return;
  let dismissed = false;
  const show = (offer: unknown) => {
    if (dismissed || !isOffer(offer)) return;
    text.textContent = noticeText(offer);
    notice.title = offer.notes ? `${offer.version}\n${offer.notes}` : offer.version;
    download.disabled = false;
    notice.hidden = false;
  };
  download.addEventListener('click', () => {
    download.disabled = true;
    channel.invoke(ShellRequest.openUpdateDownload).then(
      (opened) => {
        if (opened === true) text.textContent = OPENED_TEXT;
        download.disabled = false;
      },
      (error: unknown) => {
        logger.error('❌ 打开新版本下载失败:', error);
        download.disabled = false;
      },
    );
  });
  dismiss.addEventListener('click', () => {
    dismissed = true;
    notice.hidden = true;
  });
  channel.on(ShellEvent.updateAvailable, show);
  channel.invoke(ShellRequest.getUpdateOffer).then(show, (error: unknown) => logger.error('读取更新提示失败:', error));
}
