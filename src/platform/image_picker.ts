import { tempFiles } from './temp_files';

export interface ImagePicker {
  /** One image from the gallery, copied into the temporary directory; undefined when the user cancels. */
  pickImage(): Promise<string | undefined>;
}

function extensionOf(file: File): string {
  const fromName = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0];
  return fromName ?? (file.type === 'image/png' ? '.png' : '.jpg');
}

/** The gallery through a file input; its `cancel` event says the user closed the chooser. */
export const browserImagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (path: string | undefined) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(undefined);
        const path = tempFiles.newPath('picked_', extensionOf(file));
        tempFiles.write(path, file);
        done(path);
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};
