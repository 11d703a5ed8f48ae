// The app icon's files: the SVG source, the PNG sizes the Linux desktop and the installer use, and
// the Windows icon holding several sizes in one file.
import { join } from 'node:path';

export const ICON_DIR = join(import.meta.dirname, '..', '..', 'assets', 'icon');
export const ICON_NAME = 'tesvana-app-engine';
export const ICON_SVG = join(ICON_DIR, `${ICON_NAME}.svg`);
export const ICON_ICO = join(ICON_DIR, `${ICON_NAME}.ico`);
/** The hicolor theme's usual sizes. */
export const PNG_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];
/** What Windows shows in lists, shortcuts, the taskbar and large tiles. */
export const ICO_SIZES = [16, 24, 32, 48, 64, 256];

export const pngPath = (size) => join(ICON_DIR, 'png', `${ICON_NAME}-${size}.png`);
