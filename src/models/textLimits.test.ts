import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TEXT_LIMITS } from './textLimits';

const rules = readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

describe('the forms stop at the lengths the access rules accept', () => {
  it.each([
    ['clientName', 'textOf(data.clientName, 1, ', TEXT_LIMITS.clientName],
    ['clientEmail', 'textUpTo(data.clientEmail, ', TEXT_LIMITS.clientEmail],
    [
      'salonName (validName)',
      'function validName(value) {\n        return textOf(value, 1, ',
      TEXT_LIMITS.salonName,
    ],
    [
      'location (validLocation)',
      'function validLocation(value) {\n        return textOf(value, 1, ',
      TEXT_LIMITS.location,
    ],
    ['friendName', 'textOf(data.friendName, 1, ', TEXT_LIMITS.friendName],
    ['friendNum', 'textOf(data.friendNum, 1, ', TEXT_LIMITS.phoneNumber],
    ['bookerNum', 'textOf(data.bookerNum, 1, ', TEXT_LIMITS.phoneNumber],
    ['note', 'textOf(data.note, 1, ', TEXT_LIMITS.note],
    ['donateLink', 'textUpTo(after.donateLink, ', TEXT_LIMITS.donateLink],
    ['momoName', 'textUpTo(after.momoName, ', TEXT_LIMITS.momoDetail],
    ['momoNum', 'textUpTo(after.momoNum, ', TEXT_LIMITS.momoDetail],
  ])('%s', (_field, check, limit) => {
    expect(rules).toContain(`${check}${limit})`);
  });
});
