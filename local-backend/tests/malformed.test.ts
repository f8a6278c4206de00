import { post, PUSH_KEY, restAccount, startTestBackend } from './helpers';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-malformed-tests';
let backend: RunningBackend;
/** A sender's ID token for the push send endpoint, which looks at the body only after it. */
const sender: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  const account = await restAccount(backend, backend.settings.defaultProjectId);
  sender['X-Id-Token'] = account.idToken;
});

afterAll(() => backend.close());

const firestore = (rpc: string) => `/v1/projects/${PROJECT}/databases/(default)/documents:${rpc}`;
const auth = (method: string) =>
  `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${PROJECT}`;
const oversized = JSON.stringify({ pad: 'x'.repeat(10 * 1024 * 1024) });

describe.each([
  ['commit', firestore('commit')],
  ['batchGet', firestore('batchGet')],
  ['runQuery', firestore('runQuery')],
  ['signUp', auth('signUp')],
  ['signInWithPassword', auth('signInWithPassword')],
  ['lookup', auth('lookup')],
  ['token', `/securetoken.googleapis.com/v1/token?key=${PROJECT}`],
  ['fcm/send', '/fcm/send'],
  ['resumable start', `/v0/b/${PROJECT}.appspot.com/o?name=x`],
])('%s', (_, path) => {
  const headers: Record<string, string> = { Authorization: `key=${PUSH_KEY}` };
  if (path.startsWith('/v0/'))
    Object.assign(headers, {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
    });
  if (path.startsWith('/securetoken')) headers['Content-Type'] = 'application/json';

  it.each([
    ['bad JSON', '{"writes": [', 400],
    ['a body of the wrong kind', '[1, 2, 3]', 400],
    ['an oversized body', oversized, 413],
  ])('answers %s with a 4xx and keeps serving', async (_, body, status) => {
    const res = await post(`${backend.url}${path}`, body, {
      ...headers,
      ...(path === '/fcm/send' ? sender : {}),
    });
    expect(res.status).toBe(status);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});

describe('wrong kinds inside well-formed requests', () => {
  it.each([
    ['writes that are not a list', firestore('commit'), { writes: { update: {} } }],
    ['a write of no known kind', firestore('commit'), { writes: [{ upsert: {} }] }],
    [
      'a document in another project',
      firestore('commit'),
      { writes: [{ delete: 'projects/demo-other/databases/(default)/documents/a/b' }] },
    ],
    [
      'a collection name where a document belongs',
      firestore('commit'),
      { writes: [{ delete: `projects/${PROJECT}/databases/(default)/documents/a` }] },
    ],
    ['documents that are not names', firestore('batchGet'), { documents: [42] }],
    ['a query without a collection', firestore('runQuery'), { structuredQuery: { from: [] } }],
    [
      'an unknown filter operator',
      firestore('runQuery'),
      {
        structuredQuery: {
          from: [{ collectionId: 'a' }],
          where: {
            fieldFilter: { field: { fieldPath: 'x' }, op: 'LIKE', value: { stringValue: 'a' } },
          },
        },
      },
    ],
    [
      'a negative limit',
      firestore('runQuery'),
      { structuredQuery: { from: [{ collectionId: 'a' }], limit: -1 } },
    ],
    [
      'a password that is a number',
      auth('signUp'),
      { email: 'a@quillmere.test', password: 123456 },
    ],
  ])('answers %s with 400', async (_, path, body) => {
    expect((await post(`${backend.url}${path}`, body)).status).toBe(400);
  });

  it('answers an unknown path with 404', async () => {
    expect((await fetch(`${backend.url}/v2/nothing`)).status).toBe(404);
  });
});
