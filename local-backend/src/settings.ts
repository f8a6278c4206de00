import path from 'node:path';

import { DEFAULT_FIRESTORE_RULES, DEFAULT_STORAGE_RULES } from './rules/access';

export interface BackendSettings {
  host: string;
  port: number;
  dataDir: string;
  pushServerKey: string;
  emailPrivacy: boolean;
  maxFailedSignIns: number;
  defaultProjectId: string;
  seedOnEmpty: boolean;
  quiet: boolean;
  /** The rules every Firestore and Storage request is held to (the repository's by default). */
  firestoreRulesFile: string;
  storageRulesFile: string;
  /** Tests only: each `demo-…` API key names its own project (one project per test file). */
  projectPerApiKey: boolean;
  /** Tests only: the emulators' unsigned test tokens name their caller. */
  acceptUnsignedTokens: boolean;
  /** Web origins whose pages may call (CORS); every other origin is refused. */
  webOrigins: string[];
  /** Host names the back end answers to besides IP addresses and localhost. */
  hostNames: string[];
  /** The address links point at (verification links, demo pictures); empty: http://host:port. */
  publicUrl: string;
  /**
   * The benchmark's reference: queries read whole collections, each commit is its own
   * transaction and new passwords get scrypt's strong cost, so `npm run bench:backend` can show
   * what the index, grouped commits and the lighter cost save. Never on otherwise.
   */
  referencePaths: boolean;
  /**
   * The benchmark's reference for ordered queries: a field's sort keys are made on the first
   * query ordered by it instead of by every write. Never on otherwise.
   */
  sortKeysOnDemand: boolean;
  /** Request bodies held in memory at once, in bytes; a body past it is answered 429. */
  maxBodyBytesInFlight: number;
  /** A request body that sends nothing for this long is answered 408 and its connection closed. */
  bodyIdleMs: number;
  /** Open connections at once; further ones are closed as they arrive. */
  maxConnections: number;
  /** Open connections at once from one address; further ones are answered 429 and closed. */
  maxConnectionsPerAddress: number;
  /** Requests being answered at once, in all and per caller (account, else address); 429 past them. */
  maxRequestsInFlight: number;
  maxRequestsPerCaller: number;
  /** A request whose headers have not all arrived after this long is answered 408 and closed. */
  headersTimeoutMs: number;
  /** How often the reminder job runs, in milliseconds; 0 runs it only when asked (tests). */
  reminderIntervalMs: number;
}

/** The web app's own pages: the Expo dev server that `npm start` opens. */
export function defaultWebOrigins(webPort = 8081): string[] {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`, `http://[::1]:${webPort}`];
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const dataDir = env.QUILLMERE_BACKEND_DATA || DEFAULT_DATA_DIR;
  return {
    host: env.QUILLMERE_BACKEND_HOST || '127.0.0.1',
    port: whole(env.QUILLMERE_BACKEND_PORT, 9400, 'QUILLMERE_BACKEND_PORT'),
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    pushServerKey: env.QUILLMERE_PUSH_SERVER_KEY || 'local-dev-push-key',
    emailPrivacy: flag(env.QUILLMERE_EMAIL_PRIVACY, false),
    maxFailedSignIns: whole(env.QUILLMERE_MAX_FAILED_SIGNINS, 5, 'QUILLMERE_MAX_FAILED_SIGNINS'),
    defaultProjectId: env.QUILLMERE_PROJECT_ID || 'demo-quillmere',
    seedOnEmpty: true,
    quiet: false,
    firestoreRulesFile: path.resolve(env.QUILLMERE_FIRESTORE_RULES || DEFAULT_FIRESTORE_RULES),
    storageRulesFile: path.resolve(env.QUILLMERE_STORAGE_RULES || DEFAULT_STORAGE_RULES),
    projectPerApiKey: false,
    acceptUnsignedTokens: false,
    webOrigins: env.QUILLMERE_WEB_ORIGINS
      ? list(env.QUILLMERE_WEB_ORIGINS)
      : defaultWebOrigins(whole(env.QUILLMERE_WEB_PORT, 8081, 'QUILLMERE_WEB_PORT')),
    hostNames: list(env.QUILLMERE_BACKEND_HOSTNAMES),
    referencePaths: false,
    sortKeysOnDemand: false,
    maxBodyBytesInFlight: 128 * 1024 * 1024,
    bodyIdleMs: 20_000,
    maxConnections: 4096,
    maxConnectionsPerAddress: 1024,
    maxRequestsInFlight: 2048,
    maxRequestsPerCaller: 256,
    headersTimeoutMs: 20_000,
    reminderIntervalMs: whole(
      env.QUILLMERE_REMINDER_INTERVAL_MS,
      60_000,
      'QUILLMERE_REMINDER_INTERVAL_MS',
    ),
    publicUrl: (env.QUILLMERE_BACKEND_PUBLIC_URL ?? '').replace(/\/+$/, ''),
  };
}
