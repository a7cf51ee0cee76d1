import { lazy } from '../../shared/lazy';
import { onScreen, type AreaCapture } from './capture';

type ToBlob = (typeof import('html-to-image'))['toBlob'];

const loadToBlob = lazy(async (): Promise<ToBlob> => (await import('html-to-image')).toBlob);

/**
 * html-to-image draws the area's DOM through an SVG image into a canvas: the
 * area must be plain DOM (no shadow root) and hold no cross-origin image, or
 * the picture comes out blank. A canvas inside it is copied as it is.
 */
export class HtmlAreaCapture implements AreaCapture {
  constructor(
    private readonly toBlob: () => Promise<ToBlob> = loadToBlob,
    private readonly pixelRatio: () => number = () => Math.min(3, Math.max(2, globalThis.devicePixelRatio || 1)),
  ) {}

  async capture(area: HTMLElement | null): Promise<Uint8Array | undefined> {
    if (!onScreen(area)) return undefined;
    // The app uses the system's fonts: nothing to embed or fetch. The picture is
    // the area's border box: its margin, kept by the copy, would push the
    // content down and cut its foot (the bottom border).
    const blob = await (await this.toBlob())(area, { pixelRatio: this.pixelRatio(), backgroundColor: '#ffffff', skipFonts: true, style: { margin: '0' } });
    if (!blob || blob.size === 0) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  }
}
