// Hands a file to the user: a download of the bytes, named as given.

/** Local date and time for a file name: "20240307-211409". */
export function fileTimestamp(at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`
  );
}

/** Downloads `content` as `fileName` through a Blob and an <a download>. */
export function saveFile(content: Uint8Array | string, fileName: string, type: string): void {
  const part = typeof content === 'string' ? content : new Uint8Array(content);
  const url = URL.createObjectURL(new Blob([part], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked once the download has had its turn to read the Blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
