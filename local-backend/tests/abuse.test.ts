/**
 * Crash and abuse: requests no SDK sends, each answered with a 4xx (or a closed socket), no
 * unexpected failure logged, and the server still answering with its data intact afterwards.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import WebSocket from 'ws';

import { backendWithClient, restAccount, startTestBackend } from './helpers';
import { DEFAULT_FIRESTORE_RULES, DEFAULT_STORAGE_RULES } from '../src/rules/access';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-abuse-tests';
const world = backendWithClient(PROJECT);
const db = `projects/${PROJECT}/databases/(default)`;
const docs = `${db}/documents`;
const bucket = `/v0/b/${PROJECT}.appspot.com/o`;

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request exactly as given: any path, any headers, any body. */
function raw(
  method: string,
  path: string,
  body = '',
  headers: Record<string, string> = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: world.backend.port, method, path, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'Content-Type': 'application/json' };
const commit = (...writes: unknown[]) =>
  raw('POST', `/v1/${docs}:commit`, JSON.stringify({ writes }), json);
const setFields = (name: string, fields: unknown) => commit({ update: { name, fields } });
const equalsNull = {
  fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: { nullValue: null } },
};
const query = (where: unknown) =>
  raw(
    'POST',
    `/v1/${docs}:runQuery`,
    JSON.stringify({ structuredQuery: { from: [{ collectionId: 'keep' }], where } }),
    json,
  );
/** A multipart upload as the SDK lays it out: the metadata part, then the bytes. */
const multipart = (metadata: unknown, data: string) =>
  raw(
    'POST',
    bucket,
    `--b\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--b\r\nContent-Type: image/png\r\n\r\n${data}\r\n--b--`,
    { 'Content-Type': 'multipart/related; boundary=b', 'X-Goog-Upload-Protocol': 'multipart' },
  );
/** A query whose filter nests `depth` composite filters, written out as text. */
const nestedQuery = (depth: number) =>
  '{"structuredQuery":{"from":[{"collectionId":"keep"}],"where":' +
  '{"compositeFilter":{"op":"AND","filters":['.repeat(depth) +
  '{"fieldFilter":{"field":{"fieldPath":"a"},"op":"EQUAL","value":{"nullValue":null}}}' +
  ']}}'.repeat(depth) +
  '}}';

let unexpected: jest.SpyInstance;
beforeAll(async () => {
  await setDoc(doc(world.client.db, 'keep/one'), { name: 'still here' });
});
beforeEach(() => {
  unexpected = jest.spyOn(console, 'error');
});
afterEach(async () => {
  expect(unexpected).not.toHaveBeenCalled();
  unexpected.mockRestore();
  expect((await raw('GET', '/health')).status).toBe(200);
});

describe('malformed requests answer 4xx', () => {
  it.each<[string, () => Promise<Raw>]>([
    [
      'a bad %-escape in an admin path',
      () => raw('POST', '/emulator/v1/projects/%E0%A4%A:reset', '{}', json),
    ],
    [
      'a bad %-escape in a push send path',
      () => raw('POST', '/emulator/v1/projects/%E0%A4%A/fcm/send', '{}', json),
    ],
    ['a bad %-escape in a bucket', () => raw('GET', '/v0/b/%E0%A4%A/o')],
    [
      'a bad %-escape in a database path',
      () => raw('POST', '/v1/projects/%E0%A4%A/databases/(default)/documents:commit', '{}', json),
    ],
    [
      'a timestamp past year 9999',
      () => setFields(`${docs}/t/1`, { t: { timestampValue: { seconds: '1e20' } } }),
    ],
    [
      'a timestamp before year 1',
      () => setFields(`${docs}/t/1`, { t: { timestampValue: '0000-06-01T00:00:00Z' } }),
    ],
    [
      'an integer beyond 64 bits',
      () => setFields(`${docs}/t/1`, { n: { integerValue: '99999999999999999999' } }),
    ],
    [
      'an update time precondition out of range',
      () =>
        commit({ delete: `${docs}/t/1`, currentDocument: { updateTime: '0000-01-01T00:00:00Z' } }),
    ],
    [
      'filters nested 5,000 deep',
      () => raw('POST', `/v1/${docs}:runQuery`, nestedQuery(5000), json),
    ],
    [
      'a 100,000-segment field path in a transform',
      () =>
        commit({
          transform: {
            document: `${docs}/t/1`,
            fieldTransforms: [
              { fieldPath: 'a.'.repeat(100_000) + 'a', setToServerValue: 'REQUEST_TIME' },
            ],
          },
        }),
    ],
    [
      'a field path deeper than a value may nest',
      () =>
        commit({
          transform: {
            document: `${docs}/t/1`,
            fieldTransforms: [
              { fieldPath: 'a.'.repeat(21) + 'a', setToServerValue: 'REQUEST_TIME' },
            ],
          },
        }),
    ],
    [
      'an unquoted non-simple field path',
      () =>
        commit({
          update: { name: `${docs}/t/1`, fields: {} },
          updateMask: { fieldPaths: ['first name'] },
        }),
    ],
    [
      'a value nested 100,000 deep',
      () =>
        raw(
          'POST',
          `/v1/${docs}:commit`,
          '{"writes":[{"update":{"name":"x","fields":{"a":' +
            '{"mapValue":{"fields":{"a":'.repeat(100_000) +
            '{"nullValue":null}' +
            '}}}'.repeat(100_000) +
            '}}}]}',
          json,
        ),
    ],
    [
      'a JSON body nested 1,000,000 deep',
      () => raw('POST', `/v1/${docs}:commit`, '['.repeat(1_000_000), json),
    ],
    ['a reserved field name', () => setFields(`${docs}/t/1`, { __x__: { nullValue: null } })],
    [
      'a document over 1 MiB',
      () => setFields(`${docs}/t/big`, { text: { stringValue: 'x'.repeat(1_048_576) } }),
    ],
    ['a document id "."', () => setFields(`${docs}/t/.`, {})],
    ['a document id ".."', () => setFields(`${docs}/t/..`, {})],
    ['a reserved document id', () => setFields(`${docs}/t/__x__`, {})],
    ['a reserved collection id', () => setFields(`${docs}/__x__/1`, {})],
    ['a document id over 1,500 bytes', () => setFields(`${docs}/t/${'é'.repeat(751)}`, {})],
    ['a path of 102 segments', () => setFields(`${docs}/${'c/d/'.repeat(51).slice(0, -1)}`, {})],
    [
      'an object name with CR/LF',
      () => raw('POST', `${bucket}?name=a%0D%0Ab`, 'x', { 'Content-Type': 'image/png' }),
    ],
    ['an object name "."', () => raw('POST', `${bucket}?name=.`, 'x')],
    ['an object name ".."', () => raw('POST', `${bucket}?name=..`, 'x')],
    [
      'an object name over 1,024 bytes',
      () => raw('POST', `${bucket}?name=${'a'.repeat(1025)}`, 'x'),
    ],
    [
      'a content type that would split headers',
      async () => {
        await raw('POST', `${bucket}?name=split.png`, 'x', { 'Content-Type': 'image/png' });
        const metadata = JSON.stringify({ contentType: 'text/html\r\nSet-Cookie: a=b' });
        return raw('PATCH', `${bucket}/split.png`, metadata, json);
      },
    ],
    [
      'an upload to an unknown session',
      () =>
        raw('POST', `${bucket}?upload_id=nothing`, 'x', {
          'X-Goog-Upload-Command': 'upload',
          'X-Goog-Upload-Offset': 'abc',
        }),
    ],
    [
      'a resumable upload with a bogus offset',
      async () => {
        const start = await raw('POST', `${bucket}?name=r`, '{}', {
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          ...json,
        });
        const url = new URL(String(start.headers['x-goog-upload-url']));
        return raw('POST', url.pathname + url.search, 'x', {
          'X-Goog-Upload-Command': 'upload',
          'X-Goog-Upload-Offset': '-1',
        });
      },
    ],
    ...(['fieldFilter', 'unaryFilter', 'compositeFilter'] as const).map(
      (kind): [string, () => Promise<Raw>] => [
        `an object where a ${kind} operator belongs`,
        () =>
          query({
            [kind]: { op: { toString: 1 }, field: { fieldPath: 'a' }, filters: [] },
          }),
      ],
    ),
    [
      'an object where an order direction belongs',
      () =>
        raw(
          'POST',
          `/v1/${docs}:runQuery`,
          JSON.stringify({
            structuredQuery: {
              from: [{ collectionId: 'keep' }],
              orderBy: [{ field: { fieldPath: 'a' }, direction: { toString: 1 } }],
            },
          }),
          json,
        ),
    ],
    [
      'an object as a custom metadata value of an upload',
      () => multipart({ name: 'meta.png', metadata: { owner: { toString: 1 } } }, 'x'),
    ],
    [
      'an object as a custom metadata value of an update',
      async () => {
        await raw('POST', `${bucket}?name=meta2.png`, 'x', { 'Content-Type': 'image/png' });
        const body = JSON.stringify({ metadata: { owner: { toString: 1 } } });
        return raw('PATCH', `${bucket}/meta2.png`, body, json);
      },
    ],
    ...['__x__', '``', '__proto__', 'a.`__x__`'].map((fieldPath): [string, () => Promise<Raw>] => [
      `a transform of the field ${fieldPath}`,
      () =>
        commit({
          transform: {
            document: `${docs}/t/named`,
            fieldTransforms: [{ fieldPath, setToServerValue: 'REQUEST_TIME' }],
          },
        }),
    ]),
    [
      'an update mask naming a reserved field',
      () =>
        commit({
          update: { name: `${docs}/t/named`, fields: {} },
          updateMask: { fieldPaths: ['__x__'] },
        }),
    ],
    [
      'a day the calendar does not have',
      () => setFields(`${docs}/t/1`, { t: { timestampValue: '2023-02-30T00:00:00Z' } }),
    ],
    [
      'an IN of 31 values',
      () =>
        query({
          fieldFilter: {
            field: { fieldPath: 'a' },
            op: 'IN',
            value: {
              arrayValue: { values: Array.from({ length: 31 }, () => ({ nullValue: null })) },
            },
          },
        }),
    ],
    [
      '31 filters joined by OR',
      () =>
        query({
          compositeFilter: { op: 'OR', filters: Array.from({ length: 31 }, () => equalsNull) },
        }),
    ],
    [
      '101 filters joined by AND',
      () =>
        query({
          compositeFilter: { op: 'AND', filters: Array.from({ length: 101 }, () => equalsNull) },
        }),
    ],
    [
      'rules text nested 50,000 deep',
      () =>
        raw(
          'PUT',
          `/emulator/v1/projects/demo-abuse-rules:securityRules`,
          JSON.stringify({
            rules: {
              files: [
                {
                  content:
                    "rules_version = '2'; service cloud.firestore { match /x/{y} { allow read: if " +
                    '('.repeat(50_000) +
                    'true' +
                    ')'.repeat(50_000) +
                    '; } }',
                },
              ],
            },
          }),
        ),
    ],
    [
      'a sign-up with a number for a password',
      () =>
        raw(
          'POST',
          `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${PROJECT}`,
          '{"email":"a@b.co","password":7}',
          json,
        ),
    ],
    [
      'a token exchange without a grant',
      () => raw('POST', `/securetoken.googleapis.com/v1/token?key=${PROJECT}`, 'x=%ZZ'),
    ],
  ])('%s', async (_, send) => {
    const res = await send();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

it('answers a filter on a field named like an object method', async () => {
  await setFields(`${docs}/methods/m`, { constructor: { stringValue: 'kept' } });
  for (const fieldPath of ['constructor', 'toString', 'a.constructor']) {
    const res = await raw(
      'POST',
      `/v1/${docs}:runQuery`,
      JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'methods' }],
          where: {
            fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue: 'kept' } },
          },
        },
      }),
      json,
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body).filter((r: { document?: unknown }) => r.document)).toHaveLength(
      fieldPath === 'constructor' ? 1 : 0,
    );
  }
});

describe('connections that misbehave', () => {
  it.each([
    ['/emulator/v1/projects/%E0%A4%A/push', 400],
    ['/nowhere', 404],
  ])('refuses a push channel upgrade to %s with %i', async (path, status) => {
    const ws = new WebSocket(`ws://127.0.0.1:${world.backend.port}${path}`);
    const answered = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    ws.terminate();
    expect(answered).toBe(status);
  });

  it('answers frames no device sends and closes oversized ones', async () => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${world.backend.port}/emulator/v1/projects/${PROJECT}/push`,
    );
    await new Promise((resolve) => ws.once('open', resolve));
    const frames: unknown[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    for (const frame of [
      'not json',
      '[]',
      '{"type":"register","token":{}}',
      '{"type":"subscribe","id":1,"topic":"x"}',
      '{"type":"x","id":"y"}',
    ]) {
      ws.send(frame);
    }
    ws.send(Buffer.from([0, 1, 2]), { binary: true });
    await new Promise<void>((resolve) => {
      const check = () => (frames.length >= 6 ? resolve() : setTimeout(check, 10));
      check();
    });
    expect(frames.every((f) => (f as { type: string }).type === 'error')).toBe(true);
    const closed = new Promise<number>((resolve) => ws.once('close', resolve));
    ws.send('x'.repeat(100 * 1024));
    expect(await closed).toBe(1009);
  });

  it('logs an upload that the client abandons half way without an alarm', async () => {
    await new Promise<void>((resolve) => {
      const req = request({
        host: '127.0.0.1',
        port: world.backend.port,
        method: 'POST',
        path: `${bucket}?name=half`,
        headers: { 'Content-Length': '100000', 'Content-Type': 'image/png' },
      });
      req.on('error', () => resolve());
      req.write('x'.repeat(1000), () => {
        req.destroy();
        setTimeout(resolve, 50);
      });
    });
  });
});

it('still holds what was stored before', async () => {
  expect((await getDoc(doc(world.client.db, 'keep/one'))).data()).toEqual({ name: 'still here' });
});

describe('under the repository’s rules, cost is refused before it is spent', () => {
  let guarded: RunningBackend;
  let crowded: RunningBackend;
  const PROJECT_G = 'demo-abuse-guarded';
  const gdocs = `projects/${PROJECT_G}/databases/(default)/documents`;
  const gbucket = `/v0/b/${PROJECT_G}.appspot.com/o`;

  /** A request whose headers go out at once and whose body is sent only when asked. */
  function held(
    backend: RunningBackend,
    method: string,
    path: string,
    headers: Record<string, string>,
  ) {
    const req = request({ host: '127.0.0.1', port: backend.port, method, path, headers });
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: text }));
      });
      req.on('error', reject);
    });
    req.flushHeaders();
    return { req, answer };
  }
  const send = (method: string, path: string, body: unknown, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: guarded.port, method, path, headers },
        (res) => {
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on('error', reject);
      req.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
    });
  const owner = { ...json, Authorization: 'Bearer owner' };
  const gcommit = (headers: Record<string, string>, ...writes: unknown[]) =>
    send('POST', `/v1/${gdocs}:commit`, { writes }, headers);

  beforeAll(async () => {
    guarded = await startTestBackend({
      firestoreRulesFile: DEFAULT_FIRESTORE_RULES,
      storageRulesFile: DEFAULT_STORAGE_RULES,
      maxBodyBytesInFlight: 2 * 1024 * 1024,
      bodyIdleMs: 300,
    });
    crowded = await startTestBackend({ maxConnections: 4 });
    await gcommit(owner, {
      update: { name: `${gdocs}/bookings/b1`, fields: { clientId: { stringValue: 'c1' } } },
    });
  });
  afterAll(async () => {
    await guarded.close();
    await crowded.close();
  });

  it('refuses an anonymous transform before looking at it', async () => {
    const transform = {
      transform: {
        document: `${gdocs}/salons/s1`,
        fieldTransforms: [{ fieldPath: '__x__', appendMissingElements: { values: [] } }],
      },
    };
    expect(await gcommit(json, transform)).toBe(403);
    expect(await gcommit(owner, transform)).toBe(400);
  });

  it.each([
    ['verify an existing document', { verify: `${gdocs}/bookings/b1` }, 200],
    ['verify a missing document', { verify: `${gdocs}/bookings/none` }, 200],
    [
      'require an existing document',
      { verify: `${gdocs}/bookings/b1`, currentDocument: { exists: true } },
      200,
    ],
    [
      'require a missing document',
      { verify: `${gdocs}/bookings/none`, currentDocument: { exists: true } },
      404,
    ],
    [
      'update a missing salon',
      {
        update: { name: `${gdocs}/salons/none`, fields: {} },
        currentDocument: { exists: true },
      },
      404,
    ],
    [
      'create over an existing booking',
      {
        update: { name: `${gdocs}/bookings/b1`, fields: {} },
        currentDocument: { exists: false },
      },
      409,
    ],
  ])('tells whether a document exists only to who may read it: %s', async (_, write, status) => {
    expect(await gcommit(json, write)).toBe(403);
    expect(await gcommit(owner, write)).toBe(status);
  });

  // The back end holds at most 2 MiB of bodies: a 30 MiB upload it kept would be refused 429.
  it.each<[string, string, Record<string, string>, () => Buffer]>([
    [
      'a simple upload, from its headers',
      `${gbucket}?name=salons%2F1.jpg`,
      { 'Content-Type': 'image/jpeg' },
      () => Buffer.alloc(30 << 20),
    ],
    [
      'a multipart upload, from its metadata part',
      gbucket,
      { 'Content-Type': 'multipart/related; boundary=b', 'X-Goog-Upload-Protocol': 'multipart' },
      () =>
        Buffer.concat([
          Buffer.from(
            '--b\r\nContent-Type: application/json\r\n\r\n{"name":"salons/2.jpg","contentType":"image/jpeg"}\r\n' +
              '--b\r\nContent-Type: image/jpeg\r\n\r\n',
          ),
          Buffer.alloc(30 << 20),
          Buffer.from('\r\n--b--'),
        ]),
    ],
    [
      'a resumable start without a size, from its address',
      `${gbucket}?name=salons%2F3.jpg`,
      { ...json, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
      () => Buffer.from('{}'),
    ],
  ])('refuses an anonymous %s, keeping none of it', async (_, path, headers, body) => {
    expect(await send('POST', path, body(), headers)).toBe(403);
  });

  it('lets no anonymous caller hold an upload slot', async () => {
    const start = (headers: Record<string, string>) =>
      send('POST', `${gbucket}?name=salons%2F3.jpg`, '{}', {
        ...json,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        ...headers,
      });
    const anonymous = await Promise.all(Array.from({ length: 40 }, () => start({})));
    expect(new Set(anonymous)).toEqual(new Set([403]));
    expect(await start({ Authorization: 'Firebase owner' })).toBe(200);
  });

  it('answers 429 past the bytes of bodies in flight, and serves again once they land', async () => {
    const upload = (size: number) =>
      held(guarded, 'POST', `${gbucket}?name=big.bin`, {
        Authorization: 'Firebase owner',
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(size),
      });
    const first = upload(1536 * 1024);
    first.req.write(Buffer.alloc(1024));
    // The first body counts once the server has begun to read it; a second one sent before
    // that still fits, so it is sent again until the first is held.
    let second = 0;
    for (let tries = 0; tries < 50 && second !== 429; tries++) {
      const attempt = upload(1024 * 1024);
      attempt.req.end(Buffer.alloc(1024 * 1024));
      second = (await attempt.answer).status;
    }
    expect(second).toBe(429);
    first.req.end(Buffer.alloc(1535 * 1024));
    expect((await first.answer).status).toBe(200);
    const third = upload(1024 * 1024);
    third.req.end(Buffer.alloc(1024 * 1024));
    expect((await third.answer).status).toBe(200);
  });

  it('gives up a body that stops arriving', async () => {
    const { req, answer } = held(guarded, 'POST', `/v1/${gdocs}:commit`, {
      ...json,
      'Content-Length': '100',
    });
    req.write('{"writes":');
    expect((await answer).status).toBe(408);
    req.destroy();
  });

  it('closes connections past the cap, and takes new ones once others close', async () => {
    const open = () =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(crowded.port, '127.0.0.1', () => resolve(socket));
        socket.on('error', reject);
      });
    const sockets = await Promise.all(Array.from({ length: 4 }, open));
    const extra = await open();
    await new Promise((resolve) => extra.once('close', resolve));
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(`${crowded.url}/health`)).status).toBe(200);
  });
});

describe('one caller cannot take what the others need', () => {
  let limited: RunningBackend;
  const PROJECT_L = 'demo-abuse-limited';
  const ldocs = `projects/${PROJECT_L}/databases/(default)/documents`;

  beforeAll(async () => {
    limited = await startTestBackend({ maxConnectionsPerAddress: 3 });
  });
  afterAll(() => limited.close());

  /** A plain GET from `localAddress` (any 127.x address reaches the server on loopback). */
  const getFrom = (localAddress: string) =>
    new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: limited.port, path: '/health', localAddress, agent: false },
        (res) => {
          res.resume();
          resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string });
        },
      );
      req.on('error', reject);
      req.end();
    });

  it("answers one address's connection past its share 429 with Retry-After, and another address 200", async () => {
    const held = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<Socket>((resolve, reject) => {
            const socket = connect({
              port: limited.port,
              host: '127.0.0.1',
              localAddress: '127.0.0.2',
            });
            socket.once('connect', () => resolve(socket));
            socket.once('error', reject);
          }),
      ),
    );
    try {
      expect(await getFrom('127.0.0.2')).toEqual({ status: 429, retryAfter: '1' });
      expect((await getFrom('127.0.0.3')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('answers an account past its requests in flight 429 with Retry-After, and another account 200', async () => {
    const busy = await startTestBackend({ maxRequestsPerCaller: 2 });
    const [hog, other] = [await restAccount(busy, PROJECT_L), await restAccount(busy, PROJECT_L)];
    const commit = (idToken: string) =>
      request({
        host: '127.0.0.1',
        port: busy.port,
        method: 'POST',
        path: `/v1/${ldocs}:commit`,
        agent: false,
        headers: { ...json, Authorization: `Bearer ${idToken}`, 'Content-Length': '100' },
      });
    // Two commits whose bodies never come hold the account's two places.
    const pending = [commit(hog.idToken), commit(hog.idToken)];
    for (const req of pending) {
      req.on('error', () => undefined);
      req.flushHeaders();
    }
    try {
      const answer = (idToken: string) =>
        new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
          const req = commit(idToken);
          req.on('response', (res) => {
            res.resume();
            resolve({ status: res.statusCode!, retryAfter: res.headers['retry-after'] as string });
          });
          req.on('error', reject);
          req.end(JSON.stringify({ writes: [] }).padEnd(100));
        });
      let refused = await answer(hog.idToken);
      // The held commits reach the server in their own time; the next one waits for them.
      while (refused.status !== 429) refused = await answer(hog.idToken);
      expect(refused).toEqual({ status: 429, retryAfter: '1' });
      expect((await answer(other.idToken)).status).toBe(200);
    } finally {
      for (const req of pending) req.destroy();
      await busy.close();
    }
  });

  it('cuts a request whose headers do not arrive within the header time', async () => {
    const slow = await startTestBackend({ headersTimeoutMs: 300 });
    try {
      const socket = connect(slow.port, '127.0.0.1');
      socket.on('error', () => undefined);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      await new Promise((resolve) => socket.once('close', resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});
