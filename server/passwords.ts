// Password hashes: argon2id (each hash its own random salt), computed on libuv's thread
// pool so that a burst of sign-ins never stalls the event loop. bcrypt hashes of earlier
// databases still verify and are replaced by argon2id at their next successful sign-in.
import { hash, hashSync, verify } from '@node-rs/argon2';
import bcrypt from 'bcryptjs';

export const hashPassword = (password: string): Promise<string> => hash(password);

/** For seeding before the server listens. */
export const hashPasswordSync = (password: string): string => hashSync(password);

export const esBcrypt = (stored: string) => /^\$2[abxy]?\$/.test(stored);

/** Whether the password matches; `renovar` when its hash should be replaced by argon2id. */
export async function verificarPassword(password: string, stored: string): Promise<{ ok: boolean; renovar: boolean }> {
  if (stored.startsWith('$argon2')) {
    try {
      return { ok: await verify(stored, password), renovar: false };
    } catch {
      return { ok: false, renovar: false };
    }
  }
  if (esBcrypt(stored)) {
    const ok = await bcrypt.compare(password, stored);
    return { ok, renovar: ok };
  }
  return { ok: false, renovar: false };
}

// Unknown e-mails are checked against this hash too, so that the answer takes as long
// as for a wrong password and does not tell which accounts exist.
let ficticio: Promise<string> | undefined;
export const hashFicticio = () => (ficticio ??= hashPassword('cuenta inexistente'));
