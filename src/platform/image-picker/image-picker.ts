/** One picked image: its file name (the last segment of its path) and its bytes as the platform gave them. */
export interface PickedImage {
  name: string;
  data: Blob;
}

export interface PickImageOptions {
  /** 0 to 100: how the platform re-encodes the image, where it does. */
  quality: number;
}

/** The phone's gallery, or a file chooser in a browser. */
export interface ImagePicker {
  /** One image, or null when the user leaves without picking. */
  pickFromGallery(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The last segment of a path or address, without its query. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/, 1)[0] ?? '';
  const segment = clean.split(/[/\\]/).filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
