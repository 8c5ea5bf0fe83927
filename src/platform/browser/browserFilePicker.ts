import type { FilePicker } from '../platform';

/**
 * A hidden file input. Browsers give no path, so the file's name stands for it; the input's
 * `cancel` event tells a dismissed picker from a pending one.
 */
export function createBrowserFilePicker(): FilePicker {
  return {
    pick(extensions) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((extension) => '.' + extension).join(',');
        input.hidden = true;
        const finish = (file: File | null) => {
          input.remove();
          resolve(
            file && {
              name: file.name,
              path: file.name,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            },
          );
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
