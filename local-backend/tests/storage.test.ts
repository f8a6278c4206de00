import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { type Client, connectClient, codeOf, startTestBackend } from './helpers';
import type { RunningBackend } from '../src/server';

const PROJECT = 'demo-storage-tests';
let backend: RunningBackend;
let client: Client;

beforeAll(async () => {
  backend = await startTestBackend();
  client = connectClient(backend, PROJECT);
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

/** Every byte value, repeated, so a lost or re-encoded byte shows. */
const pattern = (size: number) =>
  Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) % 256);

describe('uploads and downloads', () => {
  it.each([
    [
      'multipart',
      'pictures/small one.jpg',
      10_000,
      (r: ReturnType<typeof ref>, d: Uint8Array) =>
        uploadBytes(r, d, { contentType: 'image/jpeg' }),
    ],
    // Over 256 KiB the SDK switches to a resumable upload in several chunks.
    [
      'resumable',
      'pictures/large.jpg',
      1_300_000,
      (r: ReturnType<typeof ref>, d: Uint8Array) =>
        uploadBytesResumable(r, d, { contentType: 'image/jpeg' }).then((s) => s),
    ],
  ])('%s upload then download gives the same bytes', async (_, path, size, upload) => {
    const data = pattern(size);
    await upload(ref(client.storage, path), data);
    const back = new Uint8Array(await getBytes(ref(client.storage, path)));
    expect(Buffer.compare(Buffer.from(back), Buffer.from(data))).toBe(0);
    const meta = await getMetadata(ref(client.storage, path));
    expect(meta).toMatchObject({
      size,
      contentType: 'image/jpeg',
      fullPath: path,
      bucket: `${PROJECT}.appspot.com`,
    });
  });

  it('gives a download address that works without signing in', async () => {
    const data = pattern(2048);
    await uploadBytes(ref(client.storage, 'public/a.png'), data, { contentType: 'image/png' });
    const url = await getDownloadURL(ref(client.storage, 'public/a.png'));
    expect(url).toMatch(/alt=media&token=[0-9a-f-]{36}$/);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), Buffer.from(data))).toBe(0);
    expect((await fetch(url.replace(/token=.*$/, 'token=wrong'))).status).toBe(403);
  });

  it('stores application/octet-stream when the client names no content type', async () => {
    const res = await fetch(`${backend.url}/v0/b/${PROJECT}.appspot.com/o?name=raw.bin`, {
      method: 'POST',
      body: new Uint8Array([1, 2, 3]),
    });
    expect(res.status).toBe(200);
    expect((await getMetadata(ref(client.storage, 'raw.bin'))).contentType).toBe(
      'application/octet-stream',
    );
  });

  it.each([
    ['metadata', () => getMetadata(ref(client.storage, 'nowhere/x.jpg'))],
    ['bytes', () => getBytes(ref(client.storage, 'nowhere/x.jpg'))],
    ['download address', () => getDownloadURL(ref(client.storage, 'nowhere/x.jpg'))],
  ])('a missing object’s %s fails with storage/object-not-found', async (_, read) => {
    expect(await codeOf(read())).toBe('storage/object-not-found');
  });

  it('lists and deletes objects', async () => {
    await uploadBytes(ref(client.storage, 'listed/one.txt'), pattern(3));
    await uploadBytes(ref(client.storage, 'listed/sub/two.txt'), pattern(3));
    const listing = await listAll(ref(client.storage, 'listed'));
    expect(listing.items.map((i) => i.fullPath)).toEqual(['listed/one.txt']);
    expect(listing.prefixes.map((p) => p.fullPath)).toEqual(['listed/sub']);
    await deleteObject(ref(client.storage, 'listed/one.txt'));
    expect(await codeOf(getMetadata(ref(client.storage, 'listed/one.txt')))).toBe(
      'storage/object-not-found',
    );
  });

  it('rejects an upload over 32 MiB with 413 and keeps serving', async () => {
    const res = await fetch(`${backend.url}/v0/b/${PROJECT}.appspot.com/o?name=huge.bin`, {
      method: 'POST',
      body: new Uint8Array(32 * 1024 * 1024 + 1),
    });
    expect(res.status).toBe(413);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});
