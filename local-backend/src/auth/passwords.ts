import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

/**
 * scrypt's cost, measured by `npm run bench:backend` against Firebase's auth emulator: a
 * sign-up or sign-in takes at most twice the emulator's time. Still salted and slow enough
 * that a stolen table is not read at a glance; a real deployment uses Firebase's own hashing.
 */
export const PASSWORD_COST: HashCost = { N: 512, r: 8, p: 1 };
/** scrypt's strong interactive cost; a stored hash without its cost written in has this one. */
export const STRONG_PASSWORD_COST: HashCost = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: string, cost: HashCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, { ...cost, maxmem: 256 * cost.N * cost.r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Runs on libuv's pool so one sign-in does not stall every other request. */
export async function hashPassword(
  password: string,
  salt: string,
  cost: HashCost = PASSWORD_COST,
): Promise<string> {
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${key.toString('base64')}`;
}

function costOf(stored: string): { cost: HashCost; hash: string } {
  const match = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$(.+)$/.exec(stored);
  if (!match) return { cost: STRONG_PASSWORD_COST, hash: stored };
  return {
    cost: { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) },
    hash: match[4]!,
  };
}

/** Compares in constant time, so the answer's timing tells nothing about the stored hash. */
export async function passwordMatches(
  password: string,
  salt: string,
  stored: string,
): Promise<boolean> {
  const { cost, hash } = costOf(stored);
  const given = await derive(password, salt, cost);
  const expected = Buffer.from(hash, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** One hash per cost of a random password nobody knows, made on first use. */
const dummies = new Map<string, Promise<{ salt: string; stored: string }>>();

/**
 * Checks `password` against a hash no account has, at `cost`: it costs what checking a wrong
 * password of a real account costs, so that an address without an account takes as long.
 */
export async function checkAgainstNobody(password: string, cost: HashCost): Promise<void> {
  const key = `${cost.N}/${cost.r}/${cost.p}`;
  let dummy = dummies.get(key);
  if (!dummy) {
    const salt = randomBytes(16).toString('base64');
    dummy = hashPassword(randomBytes(16).toString('base64'), salt, cost).then((stored) => ({
      salt,
      stored,
    }));
    dummies.set(key, dummy);
  }
  const { salt, stored } = await dummy;
  await passwordMatches(password, salt, stored);
}
