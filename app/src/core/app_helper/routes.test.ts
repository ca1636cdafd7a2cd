/*
 * Checks the conversion between pages and hash addresses in both directions. routeAddress writes
 * an address and routeFromAddress reads it back, or returns undefined for one it does not accept.
 * Round trips come first, then refused addresses, then pages whose address leaves out something
 * they carry, so that reading it back cannot restore the same route.
 */
import { makeLatLng } from '#/core/platform/lat_lng';
import { routeAddress, routeFromAddress, routes, type Route } from './routes';

describe('addresses', () => {
  // The parameters must have the shape the reader builds: '#/home' reads back as tab 0, so the
  // route names its tab even though it is the default. Tab numbers are positions in the list of
  // home tabs, so 2 is events.
  it.each<{ route: Route; address: string }>([
    { route: routes.place({ id: 12 }), address: '#/place/12' },
    { route: routes.event({ id: 7 }), address: '#/event/7' },
    { route: routes.search(), address: '#/search' },
    { route: routes.home({ tab: 0 }), address: '#/home' },
    { route: routes.home({ tab: 2 }), address: '#/events' },
    { route: routes.home({ tab: 4 }), address: '#/profile' },
    { route: routes.survey({ placeId: 3 }), address: '#/place/3/review' },
    { route: routes.editProfile(), address: '#/profile/edit' },
    { route: routes.myProposals(), address: '#/profile/proposals' },
    { route: routes.about(), address: '#/about' },
    { route: routes.signIn(), address: '#/sign-in' },
    { route: routes.forgotPassword(), address: '#/forgot-password' },
    { route: routes.resetPassword(), address: '#/reset-password' },
  ])('$address opens the page it was made from', ({ route, address }) => {
    expect(routeAddress(route)).toBe(address);
    expect(routeFromAddress(address)).toEqual(route);
  });

  // Ids need one to seven digits and no leading zero, which refuses 012 and the eight digits of
  // 99999999. '#/done' and '#/welcome' are known paths that are barred from opening. The last two
  // addresses are 308 characters long, over the limit of 200.
  it.each([
    '',
    '#',
    '#/',
    '#/nowhere',
    '#/place',
    '#/place/',
    '#/place/abc',
    '#/place/-1',
    '#/place/0',
    '#/place/012',
    '#/place/1.5',
    '#/place/99999999',
    '#/place/12/extra',
    '#/event/7/review',
    '#/home/1',
    '#/done',
    '#/welcome',
    '#/add-place/review',
    '#/add-place/form',
    '#/debug/views',
    '#/reset-password/short',
    `#/reset-password/${'a'.repeat(43)}/extra`,
    `#/reset-password/${'a'.repeat(42)}!`,
    `#/search${'/x'.repeat(150)}`,
    `#/place/${'1'.repeat(300)}`,
  ])('"%s" opens nothing', (address) => {
    expect(routeFromAddress(address)).toBeUndefined();
  });

  it('a reset link opens its page with the token, which the page keeps out of its own address', () => {
    // 4 × 10 + 3 gives the 43 characters the token pattern demands.
    const token = 'Ab_-'.repeat(10) + 'xyz';
    const route = routeFromAddress(`#/reset-password/${token}`);
    expect(route).toEqual(routes.resetPassword({ token }));
    expect(routeAddress(route!)).toBe('#/reset-password');
    expect(routeAddress(routes.resetPassword({ email: 'mona@example.com' }))).toBe('#/reset-password');
  });

  // All three addresses are in the refused list above: they can be written, but opening one gives
  // no page.
  it('a page whose input no address can hold still has one', () => {
    expect(routeAddress(routes.survey({ onDone: () => undefined }))).toBe('#/add-place/review');
    expect(routeAddress(routes.success({ message: 'Thanks' }))).toBe('#/done');
    expect(routeAddress(routes.addPlace({ location: makeLatLng(30, 31) }))).toBe('#/add-place/form');
  });
});
