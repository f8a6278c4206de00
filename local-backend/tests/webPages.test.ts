/**
 * What a web page can do with the back end: the app's own origins get CORS, every other page
 * is refused before its request runs, and nothing a page controls ends up in a link.
 */
import { request } from 'node:http';

import { createUserWithEmailAndPassword, sendEmailVerification } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { ref, uploadBytes } from 'firebase/storage';
import WebSocket from 'ws';

import { backendWithClient, connectClient, startTestBackend } from './helpers';
import { DEFAULT_STORAGE_RULES } from '../src/rules/access';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-web-page-tests';
const APP = 'http://localhost:8081';
const FOREIGN = 'https://evil.example';
const world = backendWithClient(PROJECT);
const url = (path: string) => `${world.backend.url}${path}`;
const commitPath = `/v1/projects/${PROJECT}/databases/(default)/documents:commit`;

/** Node's fetch will not set Host; this sends exactly the headers given. */
function withHost(host: string, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: world.backend.port,
        method: 'POST',
        path,
        headers: { Host: host, 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode!);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(() => setDoc(doc(world.client.db, 'kept/one'), { n: 1 }));

describe('origins', () => {
  it.each([APP, 'http://127.0.0.1:8081'])('gives %s CORS on the SDK paths', async (origin) => {
    const preflight = await fetch(url(commitPath), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-goog-upload-protocol',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain(
      'x-goog-upload-protocol',
    );
    const answer = await fetch(url('/v0/b/x.appspot.com/o/none'), { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('refuses another page before its request runs', async () => {
    const name = `projects/${PROJECT}/databases/(default)/documents/kept/one`;
    const write = await fetch(url(commitPath), {
      method: 'POST',
      headers: { Origin: FOREIGN, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ writes: [{ delete: name }] }),
    });
    expect(write.status).toBe(403);
    expect(write.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(url(commitPath), {
      method: 'OPTIONS',
      headers: { Origin: FOREIGN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect((await getDoc(doc(world.client.db, 'kept/one'))).exists()).toBe(true);
  });

  it('refuses push channel connections from another page', async () => {
    const answered = (origin: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(
          `ws://127.0.0.1:${world.backend.port}/emulator/v1/projects/${PROJECT}/push`,
          { origin },
        );
        ws.on('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => {
          resolve(101);
          ws.close();
        });
        ws.on('error', () => undefined);
      });
    expect(await answered(APP)).toBe(101);
    expect(await answered(FOREIGN)).toBe(403);
  });
});

describe('the admin API', () => {
  const reset = `/emulator/v1/projects/${PROJECT}:reset`;
  const openStorageRules = JSON.stringify({
    rules: {
      files: [
        {
          content:
            "rules_version = '2'; service firebase.storage { match /b/{bucket}/o/{name=**} { allow read, write: if true; } }",
        },
      ],
    },
  });

  it.each<[string, string, RequestInit]>([
    ['the outbox', `/emulator/v1/projects/${PROJECT}/oobCodes`, {}],
    ['a reset', reset, { method: 'POST', headers: { 'Content-Type': 'application/json' } }],
    ['the fault switch', `/emulator/v1/projects/${PROJECT}/faults`, {}],
    ['Storage rule loading', '/internal/setRules', { method: 'PUT', body: openStorageRules }],
    [
      'Firestore rule loading',
      `/emulator/v1/projects/${PROJECT}:securityRules`,
      { method: 'PUT', body: openStorageRules },
    ],
  ])('refuses %s to the app’s own page, without CORS headers', async (_, path, init) => {
    const headers = { ...(init.headers as Record<string, string>), Origin: APP };
    const answer = await fetch(url(path), { ...init, headers });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(url(path), {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': init.method ?? 'GET' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the repository’s Storage rules against a page, and a reset brings them back', async () => {
    const backend = await startTestBackend({ storageRulesFile: DEFAULT_STORAGE_RULES });
    try {
      const at = (path: string) => `${backend.url}${path}`;
      const listing = () =>
        fetch(at(`/v0/b/${PROJECT}.appspot.com/o?prefix=salons`)).then((res) => res.status);
      const setRules = (headers: Record<string, string>) =>
        fetch(at('/internal/setRules'), { method: 'PUT', headers, body: openStorageRules });
      expect((await setRules({ Origin: APP })).status).toBe(403);
      expect(await listing()).toBe(403);
      expect((await setRules({})).status).toBe(200);
      expect(await listing()).toBe(200);
      await fetch(at(reset), { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      expect(await listing()).toBe(403);
    } finally {
      await backend.close();
    }
  });

  it.each([
    ['a cross-site form post', { Origin: FOREIGN, 'Content-Type': 'text/plain' }, 403],
    ['a text/plain post', { 'Content-Type': 'text/plain' }, 415],
    ['a post without a type', {}, 415],
  ])('refuses %s to reset a project', async (_, headers, status) => {
    const answer = await fetch(url(reset), { method: 'POST', headers, body: '{}' });
    expect(answer.status).toBe(status);
    expect((await getDoc(doc(world.client.db, 'kept/one'))).exists()).toBe(true);
  });
});

describe('host names', () => {
  it.each([
    ['a foreign name (DNS rebinding)', 'evil.example', 403],
    ['a foreign name with this port', 'evil.example:9400', 403],
    ['localhost', 'localhost', 200],
    ['an address on the network', '192.168.1.20:9400', 200],
    ['an IPv6 address', '[::1]:9400', 200],
  ])('%s', async (_, host, status) => {
    expect(await withHost(host, '/health', '')).toBe(status);
  });
});

describe('served files', () => {
  it('marks every answer nosniff and serves only plain images inline', async () => {
    await uploadBytes(
      ref(world.client.storage, 'page.html'),
      new TextEncoder().encode('<b>x</b>'),
      {
        contentType: 'text/html',
      },
    );
    await uploadBytes(ref(world.client.storage, 'dot.png'), new Uint8Array([137, 80]), {
      contentType: 'image/png',
    });
    const media = (name: string) => fetch(url(`/v0/b/${PROJECT}.appspot.com/o/${name}?alt=media`));
    const page = await media('page.html');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(page.headers.get('content-security-policy')).toContain('sandbox');
    const image = await media('dot.png');
    expect(image.headers.get('content-disposition')).toMatch(/^inline;/);
    expect((await fetch(url('/health'))).headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('verification links', () => {
  async function linksSentBy(backend: RunningBackend, hostHeader: string): Promise<string[]> {
    const project = 'demo-web-page-links';
    const client = connectClient(backend, project);
    try {
      const { user } = await createUserWithEmailAndPassword(
        client.auth,
        `link-${Date.now()}@quillmere.test`,
        'secret1',
      );
      // The SDK sends no Host of its own choosing; this request does.
      const idToken = await user.getIdToken();
      await new Promise<void>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: backend.port,
            method: 'POST',
            path: `/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${project}`,
            headers: { Host: hostHeader, 'Content-Type': 'application/json' },
          },
          (res) => {
            res.resume();
            res.on('end', resolve);
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }));
      });
      await sendEmailVerification(user);
      const listing = await fetch(`${backend.url}/emulator/v1/projects/${project}/oobCodes`);
      const { oobCodes } = (await listing.json()) as { oobCodes: { oobLink: string }[] };
      expect(oobCodes).toHaveLength(2);
      return oobCodes.map((code) => code.oobLink);
    } finally {
      await client.close();
    }
  }

  it('builds them from the back end’s address, not the request’s Host', async () => {
    for (const link of await linksSentBy(world.backend, '10.9.8.7:1234')) {
      expect(link.startsWith(`${world.backend.url}/emulator/action?`)).toBe(true);
    }
  });

  it('builds them from the configured public address', async () => {
    const backend = await startTestBackend({ publicUrl: 'http://quillmere.lan:9400' });
    try {
      for (const link of await linksSentBy(backend, '10.9.8.7:1234')) {
        expect(link.startsWith('http://quillmere.lan:9400/emulator/action?')).toBe(true);
      }
    } finally {
      await backend.close();
    }
  });
});
