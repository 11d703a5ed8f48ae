// How a disk block names its device and mount point.

/** The filesystem as listed, or for a "/dev/disk..." device only its last path part. */
export function diskName(filesystem: string): string {
  if (filesystem.includes('/dev/disk')) return filesystem.slice(filesystem.lastIndexOf('/') + 1);
  return filesystem;
}

/** "/" is the system disk; macOS volume folders are shown without their prefix. */
export function mountText(mount: string): string {
  if (mount === '/') return '系统盘';
  if (mount.includes('/System/Volumes/')) return mount.split('/System/Volumes/').join('');
  if (mount.includes('/Volumes/')) return mount.split('/Volumes/').join('');
  return mount;
}

/** Share of the disk in use with one decimal, as text ("50.0"); "0.0" for a disk of no size. */
export function diskUsageText(used: number, size: number): string {
  if (!(size > 0)) return (0).toFixed(1);
  return ((used / size) * 100).toFixed(1);
}

export function diskTypeText(type: string | undefined): string {
  return type ? type : 'Unknown';
}
