/*
 * Checks the development map tiles over HTTP against two servers shared by the tests, one with the
 * tile setting on and one without it.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-support';

describe('development tiles', () => {
  let on: TestServer;
  let off: TestServer;
  beforeAll(async () => {
    on = await testServer({ DEV_MAP_TILES: '1' });
    off = await testServer();
  });
  afterAll(async () => {
    await on.app.close();
    await off.app.close();
  });

  it('answers a 256-point PNG of land and sea around the lots', async () => {
    // Zoom 13 around Acapulco: the bay and the town.
    const res = await on.app.inject('/dev/tiles/13/1823/3707.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(res.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    const colores = new Set<string>();
    // Decoded pixels take four bytes each, hence the step; alpha is left out of the key.
    for (let k = 0; k < png.data.length; k += 4) colores.add(`${png.data[k]},${png.data[k + 1]},${png.data[k + 2]}`);
    // Three colours or more are needed, so land and sea alone would not pass.
    expect(colores.size).toBeGreaterThan(2);
  });

  // In order: zoom above 19, x outside 0 to 3 at zoom 2, a y that is no number, a wrong extension,
  // a negative zoom.
  it.each(['/dev/tiles/20/0/0.png', '/dev/tiles/2/4/0.png', '/dev/tiles/2/0/x.png', '/dev/tiles/2/0/0.jpg', '/dev/tiles/-1/0/0.png'])(
    '%s is not a tile',
    async (url) => {
      expect((await on.app.inject(url)).statusCode).toBe(404);
    },
  );

  it('does not exist unless its setting is on', async () => {
    expect((await off.app.inject('/dev/tiles/13/1823/3707.png')).statusCode).toBe(404);
  });
});
