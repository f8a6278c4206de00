import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  checkPicture,
  PICTURE_CONTENT_TYPES,
  PICTURE_SIZE_LIMIT_BYTES,
  PICTURE_SIZE_LIMIT_MIB,
} from './pictureCheck';

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A file of `size` bytes that starts with `head`. */
function file(head: number[] | string, size = 64): Blob {
  const bytes = new Uint8Array(size);
  bytes.set(typeof head === 'string' ? Buffer.from(head) : head);
  return new Blob([bytes]);
}

describe('the picture check', () => {
  it.each<[string, Blob, unknown]>([
    ['a JPEG', file(JPEG), { accepted: true, contentType: 'image/jpeg' }],
    ['a PNG', file(PNG), { accepted: true, contentType: 'image/png' }],
    [
      'a JPEG of exactly the limit',
      file(JPEG, PICTURE_SIZE_LIMIT_BYTES),
      { accepted: true, contentType: 'image/jpeg' },
    ],
    [
      'a text file',
      file('salon front, honest'),
      {
        accepted: false,
        reason: 'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
      },
    ],
    [
      'a HEIC photo',
      file('\0\0\0\x18ftypheic'),
      {
        accepted: false,
        reason: 'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
      },
    ],
    [
      'a GIF',
      file('GIF89a'),
      {
        accepted: false,
        reason: 'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
      },
    ],
    [
      'a PNG cut short',
      file(PNG.slice(0, 4), 4),
      {
        accepted: false,
        reason: 'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
      },
    ],
    [
      'an empty file',
      new Blob([]),
      {
        accepted: false,
        reason: 'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
      },
    ],
    [
      'a JPEG one byte over the limit',
      file(JPEG, PICTURE_SIZE_LIMIT_BYTES + 1),
      {
        accepted: false,
        reason:
          'This picture is 25.1 MB; pictures can be at most 25 MB. Please choose a smaller one.',
      },
    ],
    [
      'a 31.46 MiB JPEG',
      file(JPEG, Math.round(31.46 * 1024 * 1024)),
      {
        accepted: false,
        reason: expect.stringMatching(/^This picture is 31\.5 MB; pictures can be at most 25 MB/),
      },
    ],
  ])('%s', async (_case, picture, verdict) => {
    await expect(checkPicture(picture)).resolves.toEqual(verdict);
  });

  it('takes what storage.rules takes: the same size limit and the same formats', () => {
    const rules = readFileSync(path.join(__dirname, '../../../storage.rules'), 'utf8');
    const limit = /request\.resource\.size <= (\d+) \* 1024 \* 1024/.exec(rules);
    const formats = /request\.resource\.contentType\.matches\('image\/\(([a-z|]+)\)'\)/.exec(rules);
    expect(Number(limit?.[1])).toBe(PICTURE_SIZE_LIMIT_MIB);
    expect(formats?.[1]!.split('|').map((format) => `image/${format}`)).toEqual(
      PICTURE_CONTENT_TYPES,
    );
  });
});
