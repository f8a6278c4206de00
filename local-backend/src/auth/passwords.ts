import { scrypt, timingSafeEqual } from 'node:crypto';

/** Runs on libuv's pool so one sign-in does not stall every other request. */
export function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key.toString('base64')),
    );
  });
}

/** Compares in constant time, so the answer's timing tells nothing about the stored hash. */
export async function passwordMatches(
  password: string,
  salt: string,
  storedHash: string,
): Promise<boolean> {
  const given = Buffer.from(await hashPassword(password, salt), 'base64');
  const stored = Buffer.from(storedHash, 'base64');
  return given.length === stored.length && timingSafeEqual(given, stored);
}
