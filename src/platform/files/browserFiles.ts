import type { FileHandOver } from './types';

/** How long a download's object URL is kept: the browser reads it after the click. */
const URL_LIFETIME_MS = 60_000;

/** Downloads through a Blob URL and an `<a download>`; sharing through the Web Share API. */
export function browserFiles(): FileHandOver {
  return {
    download(file) {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    },
    canShare(file) {
      try {
        return (
          typeof navigator.share === 'function' &&
          (navigator.canShare?.({ files: [file] }) ?? false)
        );
      } catch {
        return false;
      }
    },
    async share(file) {
      try {
        await navigator.share({ files: [file], title: file.name });
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
    },
  };
}
