import { addressForState, stateForAddress, type Viewer } from '@/navigation/linking';

const names = (state: ReturnType<typeof stateForAddress>) => state.routes.map((r) => r.name);

const client: Viewer = { home: '/clienthome/', isAdmin: false };
const admin: Viewer = { home: '/clienthome/', isAdmin: true };
const salon: Viewer = { home: '/salonhome/', isAdmin: false };
const unverified: Viewer = { home: '/verify/', isAdmin: false };
const signedOut: Viewer = { home: null, isAdmin: false };

describe('addresses', () => {
  it.each<[string, Viewer, string[]]>([
    ['/showbookings/', client, ['/showbookings/']],
    ['/showbookings/?tab=1', client, ['/showbookings/']],
    ['/ShowBookings/', client, ['/clienthome/']],
    ['/salonshowbookings/', client, ['/clienthome/']],
    ['/admin/', client, ['/clienthome/']],
    ['/admin/', admin, ['/clienthome/', '/admin/']],
    ['/payments/', client, ['/clienthome/', '/payments/']],
    ['/stylistDetails/', salon, ['/managestylists/']],
    ['/clienthome/', salon, ['/salonhome/']],
    ['/clienthome/', unverified, ['/verify/']],
    ['/verify/', unverified, ['/verify/']],
    ['/showbookings/', signedOut, ['/login/']],
    ['/signupSalon', signedOut, ['signupSalon']],
    ['/signupclient', signedOut, ['/signupclient/']],
    ['/nowhere/', signedOut, ['/login/']],
    ['/bookingdetails/?id=b1', client, ['/bookingdetails/']],
    ['/bookingdetails/?id=b1', salon, ['/bookingdetails/']],
    ['/bookingdetails/?id=b1', unverified, ['/verify/']],
    ['/bookingdetails/?id=b1', signedOut, ['/login/']],
  ])('%s shows %j the screens %j', (address, viewer, stack) => {
    const state = stateForAddress(address, viewer);
    expect(names(state)).toEqual(stack);
    expect(state.index).toBe(stack.length - 1);
  });

  it("a booking's page keeps its id in its address, both ways", () => {
    const state = stateForAddress('/bookingdetails/?id=a%2Fb', salon);
    expect(state.routes).toEqual([{ name: '/bookingdetails/', params: { bookingId: 'a/b' } }]);
    expect(addressForState(state)).toBe('/bookingdetails/?id=a%2Fb');
  });

  it('before anyone is known, an address opens the landing page, which keeps it', () => {
    const state = stateForAddress('/showbookings/', { home: undefined, isAdmin: false });
    expect(state.routes).toEqual([{ name: '/', params: { address: '/showbookings/' } }]);
    expect(addressForState(state)).toBe('/showbookings/');
    expect(stateForAddress('/', { home: undefined, isAdmin: false }).routes).toEqual([
      { name: '/', params: undefined },
    ]);
  });

  it.each([
    [[{ name: '/' }], '/'],
    [[{ name: '/search/' }, { name: '/createbooking/' }], '/createbooking/'],
    [[{ name: 'signupSalon' }], '/signupSalon'],
  ])('the screen on top of %j has the address %s', (routes, address) => {
    expect(addressForState({ routes } as never)).toBe(address);
  });
});
