import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, formularioFoto, iniciarSesion, multipart, postForm, testServer, type TestServer } from '../test-support';

let t: TestServer;
let ana: string;
beforeEach(async () => {
  t = await testServer({ PHOTO_MAX_BYTES: '20000' });
  ana = await iniciarSesion(t.app);
});
afterEach(async () => t.app.close());

const PNG_PEQUENO = PNG.sync.write(new PNG({ width: 4, height: 4 }));

async function subir(form: FormData, cookie = ana) {
  const { payload, headers } = await multipart(form);
  const res = await t.app.inject({ method: 'POST', url: '/api/actualizar_foto.php', payload, headers: { ...headers, cookie } });
  return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
}

const datos = (cookie = ana) => postForm<{ user: Record<string, unknown> }>(t.app, '/api/get_user_data.php', { id_usuario: '1' }, cookie);

describe('update_user.php', () => {
  it('saves the trimmed profile; empty texts are kept as none', async () => {
    const fields = { id_usuario: '1', nombre: ' Ana María ', apellido_paterno: '', apellido_materno: ' Gómez', telefono: ' 744 123 ' };
    expect(await postForm(t.app, '/api/update_user.php', fields, ana)).toEqual({ status: 200, json: { status: 'success', message: 'Datos actualizados' } });
    expect((await datos()).json.user).toMatchObject({ nombre: 'Ana María', apellido_paterno: null, apellido_materno: 'Gómez', telefono: '744 123' });
  });
});

describe('actualizar_password.php', () => {
  it('changes the password and ends every other session of the driver, keeping this one', async () => {
    const otra = await iniciarSesion(t.app);
    expect(await postForm(t.app, '/api/actualizar_password.php', { id_usuario: '1', password: ' nueva-clave ' }, ana)).toEqual({
      status: 200,
      json: { status: 'success', message: 'Contraseña actualizada' },
    });
    expect(await datos()).toMatchObject({ status: 200, json: { status: 'success' } });
    expect(await datos(otra)).toMatchObject({ status: 401, json: { status: 'error', message: 'Tu sesión expiró. Inicia sesión de nuevo.' } });
    expect(await postForm(t.app, '/api/login.php', { correo: DEMO.correo, password: 'nueva-clave' })).toMatchObject({ status: 200, json: { status: 'success' } });
  });

  it.each([
    ['of blanks', '  ', 'La contraseña no puede quedar vacía'],
    ['shorter than 8 characters', 'a', 'La contraseña debe tener al menos 8 caracteres'],
  ])('refuses a password %s', async (_, password, message) => {
    expect(await postForm(t.app, '/api/actualizar_password.php', { id_usuario: '1', password }, ana)).toEqual({ status: 400, json: { status: 'error', message } });
  });
});

describe('actualizar_foto.php', () => {
  it('stores the image under a name of its own, answers its address and serves it', async () => {
    const { status, json } = await subir(formularioFoto('1', PNG_PEQUENO, 'IMG_0001.png'));
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'success', message: 'Foto actualizada', url: expect.stringMatching(/^http:\/\/localhost(:80)?\/fotos\/[0-9a-f]{32}\.png$/) });
    const ruta = new URL(json['url'] as string).pathname;
    expect((await datos()).json.user['foto']).toBe(json['url']);
    const servida = await t.app.inject(ruta);
    expect(servida.statusCode).toBe(200);
    expect(servida.headers['content-type']).toBe('image/png');
    expect(servida.headers['x-content-type-options']).toBe('nosniff');
    expect(servida.rawPayload.equals(PNG_PEQUENO)).toBe(true);

    // a new photo replaces the file of the old one
    const segunda = await subir(formularioFoto('1', PNG_PEQUENO));
    expect(readdirSync(join(t.dataDir, 'fotos'))).toEqual([new URL(segunda.json['url'] as string).pathname.slice('/fotos/'.length)]);
  });

  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 415, 'El archivo no es una imagen PNG, JPEG, WebP o GIF'],
    ['an SVG image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 415, 'El archivo no es una imagen PNG, JPEG, WebP o GIF'],
    ['an empty file', Buffer.alloc(0), 400, 'No se recibió ninguna imagen'],
    ['a file over the limit', Buffer.concat([PNG_PEQUENO, Buffer.alloc(20_001)]), 413, 'La imagen pesa más de 20 kB'],
  ])('refuses %s and keeps nothing', async (_, bytes, status, message) => {
    expect(await subir(formularioFoto('1', bytes))).toEqual({ status, json: { status: 'error', message } });
    expect(readdirSync(join(t.dataDir, 'fotos'))).toEqual([]);
    expect((await datos()).json.user['foto']).toBeNull();
  });

  it('takes no file part under another name', async () => {
    const form = new FormData();
    form.append('id_usuario', '1');
    form.append('foto', 'no soy un archivo');
    expect(await subir(form)).toEqual({ status: 400, json: { status: 'error', message: 'No se recibió ninguna imagen' } });
  });

  it('reads multipart on this route only', async () => {
    const form = new FormData();
    form.append('correo', DEMO.correo);
    form.append('password', DEMO.password);
    const res = await t.app.inject({ method: 'POST', url: '/api/login.php', ...(await multipart(form)) });
    expect(res.statusCode).toBe(415);
    expect(existsSync(join(t.dataDir, 'fotos'))).toBe(true);
  });
});
