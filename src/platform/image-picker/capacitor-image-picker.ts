import type { CameraPlugin } from '@capacitor/camera';
import { lazy } from '../../shared/lazy';
import { lastSegment, type ImagePicker, type PickedImage, type PickImageOptions } from './image-picker';

const loadPlugin = async (): Promise<CameraPlugin> => (await import('@capacitor/camera')).Camera;

// The plugin's code when the user leaves the gallery without choosing
const CANCELLED = 'OS-PLUG-CAMR-0020';

type ReadFile = (webPath: string) => Promise<Blob>;
const readFile: ReadFile = async (webPath) => {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`No se pudo leer la imagen (${res.status})`);
  return res.blob();
};

/** The phone's own gallery picker (Capacitor Camera), one photo, re-encoded at the quality asked. */
export class CapacitorImagePicker implements ImagePicker {
  private readonly plugin: () => Promise<CameraPlugin>;

  constructor(
    load: () => Promise<CameraPlugin> = loadPlugin,
    private readonly read: ReadFile = readFile,
  ) {
    this.plugin = lazy(load);
  }

  async pickFromGallery({ quality }: PickImageOptions): Promise<PickedImage | null> {
    let results;
    try {
      // mediaType 0 is MediaTypeSelection.Photo; the enum would pull the plugin into this module
      ({ results } = await (await this.plugin()).chooseFromGallery({ mediaType: 0, quality, allowMultipleSelection: false }));
    } catch (e) {
      if ((e as { code?: unknown }).code === CANCELLED) return null;
      throw e;
    }
    const photo = results[0];
    if (!photo?.webPath) return null;
    return { name: lastSegment(photo.uri ?? photo.webPath), data: await this.read(photo.webPath) };
  }
}
