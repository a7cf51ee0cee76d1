import type { ImagePicker, PickedImage, PickImageOptions } from './image-picker';

/** Image picker for unit tests: answers what it was given, records what it was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  /** The next answer: an image, or null for a user who leaves the gallery. */
  next: PickedImage | null = null;
  /** When set, picking fails with it. */
  error: Error | undefined = undefined;

  async pickFromGallery(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    if (this.error !== undefined) throw this.error;
    return this.next;
  }
}

export function pickedImage(name = 'foto.jpg', bytes: BlobPart = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])): PickedImage {
  return { name, data: new Blob([bytes]) };
}
