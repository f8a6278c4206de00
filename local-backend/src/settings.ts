import path from 'node:path';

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
}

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
  };
}
