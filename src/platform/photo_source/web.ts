import type { PhotoSource } from './types';

/**
 * Browsers: a hidden file input, opened once per pick. `capture="environment"` asks a phone's
 * browser for its rear camera; without it the browser offers its gallery and files.
 */
export const webPhotoSource: PhotoSource = {
  pick(source, options = {}) {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.multiple = source === 'gallery' && options.multiple === true;
      input.hidden = true;
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};
