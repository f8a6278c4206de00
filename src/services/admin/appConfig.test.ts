import { DonateLinkUpdateError } from '@/errors';
import { AuthService } from '@/services/auth/authService';
import {
  deleteRawDocument,
  readRawDocument,
  signUp,
  verifyEmail,
  writeRawDocument,
} from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

import { AppConfig, getIsAdminBool, isAdminBool } from './appConfig';

const SETTINGS = 'app_settings/1';
const momo = {
  momoName: 'Quillmere Ltd',
  momoPreCode: '*170*1*1*',
  momoNum: '0240000000',
  momoPostCode: '#',
};

// The access rules let signed-in users read the settings and verified administrators (listed
// in the document) write them: this file's user is one wherever "admins" lists it.
let adminEmail = '';
beforeAll(async () => {
  adminEmail = (await signUp()).email;
  await AuthService.firebase().sendEmailVerification();
  await verifyEmail(adminEmail);
});

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(() => consoleLines.restore());

describe('getDonateLink', () => {
  it.each([
    [
      'the stored link',
      { donateLink: 'https://give.example/q?a=1' },
      'https://give.example/q?a=1',
      0,
    ],
    ['nothing, silently, without the key', {}, null, 0],
    ['nothing, silently, for null', { donateLink: null }, null, 0],
    ['nothing, with a diagnostic, for a number', { donateLink: 42 }, null, 1],
    ['nothing, with a diagnostic, without the document', undefined, null, 1],
  ])('gives %s', async (_, body, expected, diagnostics) => {
    if (body) await writeRawDocument(SETTINGS, body);
    else await deleteRawDocument(SETTINGS);
    await expect(new AppConfig().getDonateLink()).resolves.toBe(expected);
    expect(consoleLines.lines()).toHaveLength(diagnostics);
  });
});

describe('getMomoNumber', () => {
  it('gives the four details in their order', async () => {
    await writeRawDocument(SETTINGS, { ...momo, donateLink: 'x', admins: [] });
    const details = await new AppConfig().getMomoNumber();
    expect(details).toEqual(momo);
    expect(Object.keys(details ?? {})).toEqual([
      'momoName',
      'momoPreCode',
      'momoNum',
      'momoPostCode',
    ]);
  });

  it.each([
    ['one key is missing', { ...momo, momoPostCode: undefined }],
    ['one key is null', { ...momo, momoName: null }],
    ['one key is a number', { ...momo, momoNum: 240000000 }],
    ['there is no document', undefined],
  ])('gives nothing, with a diagnostic, when %s', async (_, body) => {
    if (body) await writeRawDocument(SETTINGS, JSON.parse(JSON.stringify(body)));
    else await deleteRawDocument(SETTINGS);
    await expect(new AppConfig().getMomoNumber()).resolves.toBeNull();
    expect(consoleLines.lines()).toHaveLength(1);
  });
});

describe('the updates', () => {
  it('change only the keys given', async () => {
    await writeRawDocument(SETTINGS, { donateLink: 'old', admins: [adminEmail], ...momo });
    await new AppConfig().updateDonateLink('https://new.example');
    await new AppConfig().updateMomo({ momoNum: '0551111111', momoName: 'New Name' });
    expect(await readRawDocument(SETTINGS)).toEqual({
      donateLink: 'https://new.example',
      admins: [adminEmail],
      ...momo,
      momoNum: '0551111111',
      momoName: 'New Name',
    });
  });

  it('reject without the document: the link with its own error, the details after their line', async () => {
    await deleteRawDocument(SETTINGS);
    await expect(new AppConfig().updateDonateLink('x')).rejects.toBeInstanceOf(
      DonateLinkUpdateError,
    );
    await expect(new AppConfig().updateMomo(momo)).rejects.toMatchObject({ code: 'not-found' });
    expect(consoleLines.lines()).toEqual([
      expect.stringMatching(/^Error updating Momo details: .+/),
    ]);
    expect(await readRawDocument(SETTINGS)).toBeUndefined();
  });
});

describe('setIsAdminBool', () => {
  it.each([
    [
      'an address typed in capitals matches its lower-case entry',
      ['boss@quill.test'],
      'Boss@Quill.TEST',
      true,
    ],
    ['an entry with a capital letter never matches', ['Boss@quill.test'], 'Boss@quill.test', false],
    ['an address that is not listed', ['boss@quill.test'], 'client@quill.test', false],
    ['an empty address', ['boss@quill.test'], '', false],
  ])('%s', async (_, admins, email, expected) => {
    await writeRawDocument(SETTINGS, { admins });
    await new AppConfig().setIsAdminBool(email);
    expect([isAdminBool, getIsAdminBool()]).toEqual([expected, expected]);
    expect(consoleLines.lines()).toEqual([]);
  });

  it.each([
    ['without "admins"', { donateLink: 'x' }],
    ['with "admins" as text', { admins: 'boss@quill.test' }],
    ['without the document', undefined],
  ])('clears the flag and prints its line %s', async (_, body) => {
    await writeRawDocument(SETTINGS, { admins: ['boss@quill.test'] });
    await new AppConfig().setIsAdminBool('boss@quill.test');
    expect(isAdminBool).toBe(true);

    if (body) await writeRawDocument(SETTINGS, body);
    else await deleteRawDocument(SETTINGS);
    await expect(new AppConfig().setIsAdminBool('boss@quill.test')).resolves.toBeUndefined();
    expect(isAdminBool).toBe(false);
    expect(consoleLines.lines()).toEqual([
      expect.stringMatching(/^Error checking user admin status: .+/),
    ]);
  });
});
