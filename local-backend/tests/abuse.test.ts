/**
 * Crash and abuse: requests no SDK sends, each answered with a 4xx (or a closed socket), no
 * unexpected failure logged, and the server still answering with its data intact afterwards.
 */
import { request } from 'node:http';

import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import WebSocket from 'ws';

import { backendWithClient } from './helpers';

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
