// First: the shell's side of Capacitor must be in place before Capacitor's core loads.
import { nativeBridge } from '@/test/fakeNativeBridge';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankRow } from '@/test/blankRow';
import { settle } from '@/test/mountScreen';
import { getCurrentPages, launch, stackToResume, switchTab, useScreenMap } from '../navigation';
import PageHost from '../shell/PageHost.vue';
import { addressOfLink, followDeepLinks } from './deepLinks';

const PACKAGE = 'pages/set-meal/setMealDetails';
const ORDER = 'pages/my/order-form/order-form-details';

describe('the screen a link names', () => {
  // The address is read from the hash alone, after cutting `#` or `#/`, so a path written before
  // the hash names nothing. The query must then be a single pair with a key listed for that screen
  // and a value of digits: `&item=x` makes two pairs, and `7%27%20or%201` decodes to `7' or 1`,
  // which fails the digit test.
  it.each([
    [`torvessa://open#/${PACKAGE}?examinationPackageId=12`, `${PACKAGE}?examinationPackageId=12`],
    [`https://app.torvessa.cn/#/${ORDER}?orderId=7`, `${ORDER}?orderId=7`],
    [`torvessa://open#${ORDER}?orderChildrenId=70`, `${ORDER}?orderChildrenId=70`],
    // Only the screens whose address is enough alone, with their one numeric id.
    ['torvessa://open#/pages/my/my', undefined],
    [`torvessa://open#/${PACKAGE}?orderId=7`, undefined],
    [`torvessa://open#/${PACKAGE}?examinationPackageId=12&item=x`, undefined],
    [`torvessa://open#/${ORDER}?orderId=7%27%20or%201`, undefined],
    [`torvessa://open/${PACKAGE}?examinationPackageId=12`, undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, address) => {
    expect(addressOfLink(link)).toBe(address);
  });
});

describe('links that open the app', () => {
  let host: VueWrapper;

  beforeEach(() => {
    nativeBridge.reset();
    // The page's address is shared by these tests, and a followed start link is written into it,
    // so the hash is emptied before each one.
    history.replaceState(null, '', '#');
    // Only the home row is a tab, and a tab at the bottom of the stack is what `userIsIn` looks
    // for; the entry screen stands for a user not yet in.
    useScreenMap([
      blankRow('pages/entry/entry', { quit: true }),
      blankRow('pages/home/home', { tab: true, quit: true }),
      blankRow(PACKAGE),
      blankRow(ORDER),
    ]);
    host = mount(PageHost, { props: { tabBar: [] }, attachTo: document.body });
  });

  afterEach(() => host.unmount());

  const stack = () =>
    getCurrentPages().map(({ path, query }) => `${path}${new URLSearchParams(query).size ? `?${new URLSearchParams(query)}` : ''}`);

  it('the link the app started by becomes the address the start follows', async () => {
    // The answer has to be in place before `followDeepLinks`, which asks for the start link once.
    nativeBridge.answer('App', 'getLaunchUrl', () => ({ url: `torvessa://open#/${PACKAGE}?examinationPackageId=12` }));
    await followDeepLinks();
    expect(stackToResume()).toEqual([`${PACKAGE}?examinationPackageId=12`]);
  });

  it('a link while the app runs opens its screen over the one shown; iOS handing over the start link again opens nothing', async () => {
    nativeBridge.platform('ios');
    nativeBridge.answer('App', 'getLaunchUrl', () => ({ url: `torvessa://open#/${ORDER}?orderId=7` }));
    await followDeepLinks();
    // With a tab at the bottom the user counts as in, so only the comparison with the remembered
    // start link can hold back the link emitted next.
    switchTab('pages/home/home');
    await settle();
    nativeBridge.emit('App', 'appUrlOpen', { url: `torvessa://open#/${ORDER}?orderId=7` });
    await settle();
    expect(stack()).toEqual(['pages/home/home']);

    nativeBridge.emit('App', 'appUrlOpen', { url: `torvessa://open#/${PACKAGE}?examinationPackageId=12` });
    // This link is well formed but its screen is not linkable, so the stack ends with the package
    // screen alone over home.
    nativeBridge.emit('App', 'appUrlOpen', { url: 'torvessa://open#/pages/my/my' });
    await settle();
    expect(stack()).toEqual(['pages/home/home', `${PACKAGE}?examinationPackageId=12`]);
    nativeBridge.platform('android');
  });

  it('a link before the user is in (the consent, the sign-in) opens nothing', async () => {
    await followDeepLinks();
    launch('pages/entry/entry');
    await settle();
    // The link is a valid one, and it is dropped rather than kept for later because the bottom
    // screen is no tab.
    nativeBridge.emit('App', 'appUrlOpen', { url: `torvessa://open#/${PACKAGE}?examinationPackageId=12` });
    await settle();
    expect(stack()).toEqual(['pages/entry/entry']);
  });
});
