// Offers a file to the user as a download (the platform's download handling decides where).
export function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download holds its own reference once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
