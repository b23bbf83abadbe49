import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function parse(stored: string): { salt: Buffer; key: Buffer } | null {
  const [scheme, saltHex, keyHex] = stored.split(":");
  if (scheme !== "scrypt" || !saltHex || !keyHex) return null;
  return { salt: Buffer.from(saltHex, "hex"), key: Buffer.from(keyHex, "hex") };
}

const format = (salt: Buffer, key: Buffer) => `scrypt:${salt.toString("hex")}:${key.toString("hex")}`;

/** Stored form: "scrypt:{salt hex}:{key hex}". Blocks the event loop: for the seed at start only. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

/** As hashPasswordSync, on libuv's thread pool. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** Blocks the event loop: for the seed at start only. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parse(stored);
  return parsed !== null && timingSafeEqual(scryptSync(password, parsed.salt, parsed.key.length), parsed.key);
}

/** Checks a password on libuv's thread pool, so other requests go on meanwhile. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === null) return false;
  return timingSafeEqual(await scryptAsync(password, parsed.salt, parsed.key.length), parsed.key);
}
