// How a tile shows an app's icon: an image for an image address or anything naming an icon,
// text otherwise.

export const COMMON_ICONS: readonly string[] = [
  '📱', '💻', '🌐', '📧', '📝', '📊', '📅', '⚡', '🎯', '🔧', '⚙️', '🎨',
  '📷', '🎵', '🎮', '📚', '💡', '🔍', '📈', '💰', '🏠', '🚀', '⭐', '❤️',
];

const IMAGE_ADDRESS = /^https?:\/\/.+\.(jpg|jpeg|png|gif|svg|ico|webp)(\?.*)?$/i;

export function isImageIcon(icon: string): boolean {
  return IMAGE_ADDRESS.test(icon) || icon.includes('favicon') || icon.includes('icon');
}
