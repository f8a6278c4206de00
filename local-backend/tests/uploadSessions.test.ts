import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { restAccount, startTestBackend } from './helpers';
import { UploadSessions } from '../src/storage/uploadSessions';

const target = {
  owner: 'user:a',
  bucket: 'b',
  name: 'n.jpg',
  contentType: 'image/jpeg',
  extra: {},
  total: null,
};

describe('unfinished uploads', () => {
  let dir: string;
  let sessions: UploadSessions;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'upload-sessions-'));
    sessions = new UploadSessions(dir, {
      maxSessions: 2,
      maxBytes: 10,
      maxSessionsPerOwner: 2,
      maxBytesPerOwner: 10,
      idleMs: 1000,
    });
  });
  afterEach(() => {
    sessions.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keep their bytes in a file and hand them back whole', async () => {
    const session = sessions.start(target);
    await sessions.append(session, Buffer.from('abc'));
    await sessions.append(session, Buffer.from('def'));
    expect(statSync(session.file).size).toBe(6);
    expect((await sessions.finish(session)).toString()).toBe('abcdef');
    expect(existsSync(session.file)).toBe(false);
  });

  it('are capped in number and in bytes held', async () => {
    const first = sessions.start(target);
    sessions.start(target);
    expect(() => sessions.start(target)).toThrow(expect.objectContaining({ httpStatus: 429 }));
    await sessions.append(first, Buffer.alloc(8));
    await expect(sessions.append(first, Buffer.alloc(3))).rejects.toMatchObject({
      httpStatus: 429,
    });
  });

  it('are capped per owner too, leaving room for the others', async () => {
    const perOwner = new UploadSessions(dir, {
      maxSessions: 3,
      maxBytes: 10,
      maxSessionsPerOwner: 2,
      maxBytesPerOwner: 6,
      idleMs: 1000,
    });
    try {
      const first = perOwner.start(target);
      perOwner.start(target);
      expect(() => perOwner.start(target)).toThrow(expect.objectContaining({ httpStatus: 429 }));
      const other = perOwner.start({ ...target, owner: 'user:b' });
      await perOwner.append(first, Buffer.alloc(6));
      await expect(perOwner.append(first, Buffer.alloc(1))).rejects.toMatchObject({
        httpStatus: 429,
        headers: { 'Retry-After': expect.any(String) },
      });
      await perOwner.append(other, Buffer.alloc(4));
    } finally {
      perOwner.close();
    }
  });

  it('are dropped with their files once idle, and on close', async () => {
    const idle = sessions.start(target);
    await sessions.append(idle, Buffer.from('x'));
    sessions.dropIdle(Date.now() + 1001);
    expect(sessions.get(idle.id)).toBeUndefined();
    expect(existsSync(idle.file)).toBe(false);
    const open = sessions.start(target);
    await sessions.append(open, Buffer.from('y'));
    sessions.close();
    expect(readdirSync(dir)).toEqual([]);
  });
});

it('the server holds each caller to 4 unfinished uploads and all of them to 32, answering 429 with Retry-After', async () => {
  const backend = await startTestBackend();
  const project = 'demo-upload-cap';
  try {
    const start = (idToken: string) =>
      fetch(`${backend.url}/v0/b/${project}.appspot.com/o?name=x.jpg`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Firebase ${idToken}`,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
        },
        body: '{}',
      });
    const callers = [];
    for (let i = 0; i < 9; i++) callers.push(await restAccount(backend, project));
    for (let i = 0; i < 4; i++) expect((await start(callers[0]!.idToken)).status).toBe(200);
    const refused = await start(callers[0]!.idToken);
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, '60']);
    for (const caller of callers.slice(1, 8)) {
      for (let i = 0; i < 4; i++) expect((await start(caller.idToken)).status).toBe(200);
    }
    expect((await start(callers[8]!.idToken)).status).toBe(429);
  } finally {
    await backend.close();
  }
});
