import { TEST_PASSWORD, uniqueEmail } from '@/testing/backend';

/**
 * Sign-ups the back end refuses for their address or password, with the message both sign-up
 * screens show for each.
 */
export const refusedRegistrations = [
  {
    case: 'a one-character password',
    email: uniqueEmail('weak'),
    password: 'x',
    message: 'Weak Password',
  },
  {
    case: 'an address without "@"',
    email: 'abc',
    password: TEST_PASSWORD,
    message: 'Email is invalid',
  },
  { case: 'texts of spaces only', email: '   ', password: '      ', message: 'Email is invalid' },
];
