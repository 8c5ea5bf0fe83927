import { locate } from '../filePaths';
import type { FileStore, ShareSheet } from '../platform';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const isDomError = (error: unknown, name: string) =>
  error instanceof DOMException && error.name === name;

/**
 * The Web Share API where the browser takes files; elsewhere each file is downloaded. A sheet
 * the browser will not open any more (the tap's permission ran out while the file was being
 * written) downloads too.
 */
export function createBrowserShareSheet(files: FileStore): ShareSheet {
  return {
    async share(shared, text) {
      const list = await Promise.all(
        shared.map(async ({ path, mediaType }) => {
          const bytes = await files.readBytes(path);
          return new File([bytes.slice()], locate(path).name, { type: mediaType });
        }),
      );
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: list })) {
        try {
          await navigator.share({ files: list, text });
          return;
        } catch (error) {
          if (isDomError(error, 'AbortError')) return;
          if (!isDomError(error, 'NotAllowedError')) throw error;
        }
      }
      for (const file of list) download(file);
    },
  };
}
