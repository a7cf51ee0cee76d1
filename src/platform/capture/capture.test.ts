// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { HtmlAreaCapture } from './html-capture';

function area(width: number, attached = true): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ width, height: width }) as DOMRect;
  if (attached) document.body.append(el);
  return el;
}

describe('capturing an area', () => {
  it('renders it as a PNG on white at twice its size or more', async () => {
    // jsdom's Blob cannot be read back
    const toBlob = vi.fn(async () => ({ size: 3, arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer }));
    const capture = new HtmlAreaCapture(async () => toBlob as never, () => 2);
    const el = area(200);
    expect(await capture.capture(el)).toEqual(new Uint8Array([1, 2, 3]));
    expect(toBlob).toHaveBeenCalledWith(el, { pixelRatio: 2, backgroundColor: '#ffffff', skipFonts: true, style: { margin: '0' } });
  });

  it.each([
    ['no area', null],
    ['an area not in the page', area(200, false)],
    ['an area of no size', area(0)],
  ])('yields nothing for %s', async (_, el) => {
    const toBlob = vi.fn();
    expect(await new HtmlAreaCapture(async () => toBlob as never).capture(el)).toBeUndefined();
    expect(toBlob).not.toHaveBeenCalled();
  });

  it('yields nothing when the picture comes out empty', async () => {
    expect(await new HtmlAreaCapture(async () => async () => null).capture(area(10))).toBeUndefined();
  });
});
