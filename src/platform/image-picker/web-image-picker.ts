import type { ImagePicker, PickedImage, PickImageOptions } from './image-picker';

/**
 * The browser's file chooser for images. The file is taken as it is: a browser has
 * no gallery to re-encode it. A chooser left open when another is asked for counts
 * as left without picking.
 */
export class WebImagePicker implements ImagePicker {
  private pending: (() => void) | undefined;

  constructor(private readonly doc: Document = document) {}

  pickFromGallery(_options?: PickImageOptions): Promise<PickedImage | null> {
    this.pending?.();
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (picked: PickedImage | null) => {
        if (this.pending === cancel) this.pending = undefined;
        input.remove();
        resolve(picked);
      };
      const cancel = () => done(null);
      this.pending = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { name: file.name, data: file } : null);
      });
      input.addEventListener('cancel', cancel);
      // Some browsers open a chooser only for an input in the page
      this.doc.body.append(input);
      input.click();
    });
  }
}
