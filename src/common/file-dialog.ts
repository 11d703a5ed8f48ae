// What the core answers when the desktop offers no program to show a file dialog, so that a page
// can tell the user what is missing (and let them type or paste the path instead).

/** Every such answer contains this text. */
export const NO_FILE_DIALOG = '没有可用的文件选择对话框程序';

export function noFileDialogMessage(platform: string): string {
  return platform === 'linux' ? `${NO_FILE_DIALOG}（需要安装 zenity 或 kdialog）` : NO_FILE_DIALOG;
}

export function isNoFileDialogMessage(message: string): boolean {
  return message.includes(NO_FILE_DIALOG);
}
