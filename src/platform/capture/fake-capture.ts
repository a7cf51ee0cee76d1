import type { AreaCapture } from './capture';

/** Capture for unit tests: records the areas asked for and answers what it is told. */
export class FakeAreaCapture implements AreaCapture {
  readonly areas: Array<HTMLElement | null> = [];
  /** The bytes of every capture of an area; undefined answers nothing. */
  png: Uint8Array | undefined = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  /** When set, capture fails with it. */
  error: Error | undefined = undefined;

  async capture(area: HTMLElement | null): Promise<Uint8Array | undefined> {
    this.areas.push(area);
    if (this.error !== undefined) throw this.error;
    return area ? this.png : undefined;
  }
}
