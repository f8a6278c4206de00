import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { post, startTestBackend } from './helpers';
import { UploadSessions } from '../src/storage/uploadSessions';

const target = {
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
    sessions = new UploadSessions(dir, { maxSessions: 2, maxBytes: 10, idleMs: 1000 });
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

it('the server refuses a new upload session past the cap with 429', async () => {
  const backend = await startTestBackend();
  try {
    const start = () =>
      post(`${backend.url}/v0/b/demo-upload-cap.appspot.com/o?name=x.jpg`, '{}', {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
      });
    for (let i = 0; i < 32; i++) expect((await start()).status).toBe(200);
    expect((await start()).status).toBe(429);
  } finally {
    await backend.close();
  }
});
