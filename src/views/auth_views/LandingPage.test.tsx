import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '@/navigation/RootStackParamList';
import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import { setStartUrlForTests } from '@/platform/startUrl';
import { getIsAdminBool } from '@/services/admin/appConfig';
import { AuthHelper } from '@/services/auth/authHelper';
import { AuthService } from '@/services/auth/authService';
import {
  resetProject,
  signUp,
  uniqueEmail,
  verifyEmail,
  writeRawDocument,
} from '@/testing/backend';
import { recordingPushDevice } from '@/testing/recordingPushDevice';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';
import { AdminPage } from '@/views/admin_views/AdminPage';
import { LandingPage } from '@/views/auth_views/LandingPage';

const ADMIN = 'owner@quillmere.test';
const UNVERIFIED_ADMIN = 'newcomer@quillmere.test';
const LINKED_ADMIN = 'linked.owner@quillmere.test';

type Role = 'client' | 'salon';

/** A signed-in account, verified unless told otherwise, with the client or salon document of its role. */
async function signedIn({
  role,
  verified = true,
  email = uniqueEmail(role),
}: {
  role: Role;
  verified?: boolean;
  email?: string;
}) {
  const { user } = await signUp(email);
  if (verified) {
    await AuthService.firebase().sendEmailVerification();
    await verifyEmail(email);
  }
  await writeRawDocument(`${role === 'client' ? 'clients' : 'salons'}/${user.id}`, {
    [role === 'client' ? 'clientId' : 'salonId']: user.id,
  });
  return user;
}

function renderLanding() {
  return renderWithNavigation('/', { '/': LandingPage });
}

beforeAll(async () => {
  await resetProject();
  await writeRawDocument('app_settings/1', { admins: [ADMIN, UNVERIFIED_ADMIN, LINKED_ADMIN] });
});
screenTestHooks();
afterEach(() => {
  setPushDeviceForTests(null);
  setStartUrlForTests(undefined);
});

describe('LandingPage', () => {
  it('with nobody signed in asks for permission and stays with its two buttons', async () => {
    const push = recordingPushDevice();
    setPushDeviceForTests(push.device);
    const view = renderLanding();

    await waitFor(() => expect(push.calls).toEqual([{ kind: 'requestPermission' }]));
    await act(async () => {});
    expect(view.stack()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Signup' })).toBeTruthy();
  });

  it.each([
    ['Login', '/login/'],
    ['Signup', '/signupmain/'],
  ] as const)('"%s" replaces the landing page with %p', async (label, route) => {
    setPushDeviceForTests(recordingPushDevice().device);
    const view = renderLanding();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(view.stack()).toEqual([route]));
  });

  it('an unverified user goes to "/verify/" without the admin flag or the user topic', async () => {
    await signedIn({ role: 'client', verified: false, email: UNVERIFIED_ADMIN });
    const push = recordingPushDevice();
    setPushDeviceForTests(push.device);
    const view = renderLanding();

    await waitFor(() => expect(view.stack()).toEqual(['/verify/']));
    expect(push.calls).toEqual([{ kind: 'requestPermission' }]);
    expect(getIsAdminBool()).toBe(false);
  });

  it.each([
    ['client', 'authorized', '/clienthome/'],
    ['salon', 'authorized', '/salonhome/'],
    ['client', 'denied', '/clienthome/'],
  ] as const)(
    'a verified %s with permission %s joins its topic and goes to %p',
    async (role, permission, route) => {
      const user = await signedIn({ role });
      const push = recordingPushDevice({ permission });
      setPushDeviceForTests(push.device);
      const view = renderLanding();

      await waitFor(() => expect(view.stack()).toEqual([route]));
      expect(push.calls).toEqual([
        { kind: 'requestPermission' },
        { kind: 'subscribe', topic: user.id },
      ]);
    },
  );

  it('a verified administrator has the admin flag set on the way', async () => {
    await signedIn({ role: 'salon', email: ADMIN });
    setPushDeviceForTests(recordingPushDevice().device);
    const view = renderLanding();

    await waitFor(() => expect(view.stack()).toEqual(['/salonhome/']));
    expect(getIsAdminBool()).toBe(true);
  });

  it('a kept account with neither record is told its registration did not finish, and removed', async () => {
    const { email } = await signUp(uniqueEmail('recordless'));
    setPushDeviceForTests(recordingPushDevice().device);
    const view = renderLanding();

    expect(
      await screen.findByText('Your registration did not finish. Please sign up again.'),
    ).toBeTruthy();
    expect(view.stack()).toEqual(['/']);
    expect(AuthService.firebase().currentUser).toBeNull();
    await expect(signUp(email)).resolves.toMatchObject({ email });
  });

  it('a failed topic subscription ends the decision on the landing page', async () => {
    const user = await signedIn({ role: 'client' });
    const push = recordingPushDevice({ failTopics: true });
    setPushDeviceForTests(push.device);
    const view = renderLanding();

    await waitFor(() => expect(push.calls).toContainEqual({ kind: 'subscribe', topic: user.id }));
    await act(async () => {});
    expect(view.stack()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('a tap on "Login" while the decision runs is not undone when it finishes', async () => {
    const user = await signedIn({ role: 'client' });
    let release!: () => void;
    const push = recordingPushDevice({ holdSubscriptions: new Promise((r) => (release = r)) });
    setPushDeviceForTests(push.device);
    const view = renderLanding();
    await waitFor(() => expect(push.calls).toEqual([{ kind: 'requestPermission' }]));

    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(view.stack()).toEqual(['/login/']));
    release();

    await waitFor(() => expect(push.calls).toContainEqual({ kind: 'subscribe', topic: user.id }));
    // The same role lookup the decision makes next; once it has answered, so has the decision's.
    await new AuthHelper().isClient();
    await act(async () => {});
    expect(view.stack()).toEqual(['/login/']);
  });
});

describe("an address naming a screen (the browser's address bar, a deep link)", () => {
  const site = 'https://app.quillmere.test';

  it.each<[string, Role | null, RouteName[]]>([
    [`${site}/payments/?from=mail`, 'client', ['/clienthome/', '/payments/']],
    [`${site}/payments/`, 'salon', ['/salonhome/']],
    [`${site}/clientextras/`, 'client', ['/clienthome/', '/clientextras/']],
    [`${site}/showbookings/`, 'client', ['/showbookings/']],
    [`${site}/showbookings`, 'client', ['/showbookings/']],
    // The booking page's salon comes from the search, which opens over every salon.
    [`${site}/createbooking/`, 'client', ['/search/']],
    [`${site}/salonshowbookings/`, 'client', ['/clienthome/']],
    [`${site}/salonshowbookings/`, 'salon', ['/salonshowbookings/']],
    [`${site}/stylistDetails/`, 'salon', ['/managestylists/']],
    [`${site}/login/`, 'client', ['/clienthome/']],
    [`${site}/unknown/`, 'client', ['/clienthome/']],
    [`${site}/`, 'client', ['/clienthome/']],
    [`${site}/signupSalon`, null, ['signupSalon']],
  ])('%s opens for a %s: %p', async (url, role, stack) => {
    if (role) await signedIn({ role });
    setPushDeviceForTests(recordingPushDevice().device);
    setStartUrlForTests(url);
    const view = renderLanding();
    await waitFor(() => expect(view.stack()).toEqual(stack));
  });

  it("a signed-in screen's address keeps a signed-out visitor on the landing page, and leaves the bar once that is decided", async () => {
    setPushDeviceForTests(recordingPushDevice().device);
    setStartUrlForTests(`${site}/showbookings/`);
    // The browser opens an address it cannot show yet on the landing page, which keeps it.
    const view = renderWithNavigation('/', { '/': LandingPage }, { address: '/showbookings/' });
    expect(view.topParams()).toEqual({ address: '/showbookings/' });

    await waitFor(() => expect(view.topParams()).toEqual({ address: undefined }));
    expect(view.stack()).toEqual(['/']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  it.each([
    ['an administrator', LINKED_ADMIN, ['/clienthome/', '/admin/']],
    ['anyone else', undefined, ['/clienthome/']],
  ])('"/admin/" opens for %s only', async (_, email, stack) => {
    await signedIn({ role: 'client', email });
    setPushDeviceForTests(recordingPushDevice().device);
    setStartUrlForTests(`${site}/admin/`);
    const view = renderWithNavigation('/', { '/': LandingPage, '/admin/': AdminPage });

    await waitFor(() => expect(view.stack()).toEqual(stack));
    if (email === undefined) expect(screen.queryByText('Manage App')).toBeNull();
    else expect(await screen.findByText('Manage App')).toBeOnTheScreen();
  });
});
