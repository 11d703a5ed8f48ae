// The portable zip's data folder: its presence beside the executable makes the copy keep its
// catalogue, browser profile, log and single-instance lock there instead of in %APPDATA%.
export const PORTABLE_DATA_DIR = 'data';

export const PORTABLE_DATA_README = {
  name: 'README.txt',
  text: [
    '此文件夹保存便携版 TesvanaAppEngine 的数据（微应用目录、浏览器配置、日志 logs\\）。',
    '删除此文件夹会使该副本改用 %APPDATA%\\TesvanaAppEngine，与安装版共用数据。',
    '',
    'This folder holds the data of this portable copy of TesvanaAppEngine (catalogue, browser',
    'profile, logs\\). Without it the copy would use %APPDATA%\\TesvanaAppEngine, as an installed copy does.',
    '',
  ].join('\r\n'),
};
