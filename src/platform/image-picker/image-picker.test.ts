// @vitest-environment jsdom
import type { CameraPlugin } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { CapacitorImagePicker } from './capacitor-image-picker';
import { lastSegment } from './image-picker';
import { WebImagePicker } from './web-image-picker';

describe('WebImagePicker', () => {
  const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

  it('answers the chosen file with its name, and leaves nothing in the page', async () => {
    const picking = new WebImagePicker().pickFromGallery({ quality: 50 });
    const input = chooser();
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2, 3])], 'playa.png');
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ name: 'playa.png', data: file });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is cancelled, or left for a newer one', async () => {
    const picker = new WebImagePicker();
    const cancelled = picker.pickFromGallery({ quality: 50 });
    chooser().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    const left = picker.pickFromGallery({ quality: 50 });
    const newer = picker.pickFromGallery({ quality: 50 });
    expect(await left).toBeNull();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await newer).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});

describe('CapacitorImagePicker', () => {
  function camera(answer: () => Promise<unknown>) {
    const asked: unknown[] = [];
    const read: string[] = [];
    const bytes = new Blob([new Uint8Array([0xff, 0xd8])]);
    const plugin = { chooseFromGallery: async (o: unknown) => (asked.push(o), answer()) } as unknown as CameraPlugin;
    const picker = new CapacitorImagePicker(async () => plugin, async (webPath) => (read.push(webPath), bytes));
    return { picker, asked, read, bytes };
  }

  it('asks the gallery for one photo at the quality given and reads its file', async () => {
    const { picker, asked, read, bytes } = camera(async () => ({
      results: [{ type: 0, saved: false, uri: 'file:///data/user/0/cache/IMG%2020.jpg', webPath: 'http://localhost/_capacitor_file_/IMG.jpg' }],
    }));
    const picked = await picker.pickFromGallery({ quality: 50 });
    expect(asked).toEqual([{ mediaType: 0, quality: 50, allowMultipleSelection: false }]);
    expect(picked).toEqual({ name: 'IMG 20.jpg', data: bytes });
    expect(read).toEqual(['http://localhost/_capacitor_file_/IMG.jpg']);
  });

  it('answers null when the user leaves the gallery, and fails on other errors', async () => {
    const cancelled = camera(async () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0020' })));
    expect(await cancelled.picker.pickFromGallery({ quality: 50 })).toBeNull();
    expect(await camera(async () => ({ results: [] })).picker.pickFromGallery({ quality: 50 })).toBeNull();
    const denied = camera(async () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0005' })));
    await expect(denied.picker.pickFromGallery({ quality: 50 })).rejects.toThrow('denied');
  });
});

it.each([
  ['/storage/emulated/0/DCIM/foto.jpg', 'foto.jpg'],
  ['content://media/external/images/42?x=1', '42'],
  ['C:\\fotos\\yo.png', 'yo.png'],
  ['', ''],
])('the file name of %j is %j', (path, name) => {
  expect(lastSegment(path)).toBe(name);
});
