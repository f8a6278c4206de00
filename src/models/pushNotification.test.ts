import { PushNotification } from './pushNotification';

describe('PushNotification.fromMessage', () => {
  it.each([
    [
      'title and body',
      { notification: { title: 'Booking Confirmed', body: 'Date: 2026-03-14' } },
      'Booking Confirmed',
      'Date: 2026-03-14',
    ],
    ['a title only', { notification: { title: 'Hello' } }, 'Hello', undefined],
    [
      'nulls from the native client',
      { notification: { title: null, body: null } },
      undefined,
      undefined,
    ],
    ['no notification part', {}, undefined, undefined],
    ['a null notification part', { notification: null }, undefined, undefined],
  ])('copies %s', (_, message, title, body) => {
    expect(PushNotification.fromMessage(message)).toEqual(new PushNotification(title, body));
  });
});
