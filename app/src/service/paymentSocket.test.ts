/*
 * Tests the payment socket with a fake in place of the platform's sockets and a fresh store for
 * each case. Opening closes the earlier socket, reads the signature pair, connects and sets the
 * store's flag; the first message runs the handler and closes again. The cases follow that path
 * with attempts that overlap or replace each other, then check the sharing through provide and
 * inject, and how the address is built.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { SignaturePair } from '@torvessa/contract/signature';
import { createStore, type Store } from '@/store';
import { installFakeSocket } from '@/test/fakeSocket';
import { createPaymentSocket, paymentSocketBase, providePaymentSocket, usePaymentSocket, type PaymentSocket } from './paymentSocket';

const BASE_URL = 'http://service.test/r1';
const PAIR: SignaturePair = { timestamp: '1700000000000', ciphertext: 'cipher' };

let sockets: ReturnType<typeof installFakeSocket>;
let store: Store;
let pair: SignaturePair | undefined;

beforeEach(() => {
  sockets = installFakeSocket();
  store = createStore();
  // The spy records the calls and still runs the real `dispatch`, so both the actions and the
  // resulting flag can be checked.
  vi.spyOn(store, 'dispatch');
  pair = PAIR;
});

const dispatched = () => vi.mocked(store.dispatch).mock.calls;

function owner(): PaymentSocket {
  // `pair` is read when the socket opens, not when the owner is made, so a case can change it
  // beforehand.
  return createPaymentSocket({ store, readPair: async () => pair });
}

describe('payment socket', () => {
  it('opens at the order address with the signature pair, and the flag goes to 1 through its action', async () => {
    await owner().open(BASE_URL, 81);
    expect(sockets.open()).toMatchObject([
      { url: 'ws://service.test/r1/webSocket/81', headers: { timestamp: PAIR.timestamp, ciphertext: PAIR.ciphertext } },
    ]);
    expect(store.state.webSocketState).toBe(1);
    // One entry: closing before the first open dispatches nothing, because the flag is still 0.
    expect(dispatched()).toEqual([['webSocket', 1]]);
  });

  it('closes the earlier socket before a new attempt opens its own', async () => {
    const paymentSocket = owner();
    await paymentSocket.open(BASE_URL, 81);
    await paymentSocket.open(BASE_URL, 82);
    expect(sockets.sockets.map((socket) => [socket.url, socket.closed])).toEqual([
      ['ws://service.test/r1/webSocket/81', true],
      ['ws://service.test/r1/webSocket/82', false],
    ]);
    // The 0 in the middle comes from `close` inside the second `open`.
    expect(dispatched()).toEqual([
      ['webSocket', 1],
      ['webSocket', 0],
      ['webSocket', 1],
    ]);
  });

  // Both calls close before either has a socket, so closing alone cannot prevent two. After the
  // wait the first finds its attempt number 1 behind the current 2 and returns without connecting.
  it('keeps one socket when a second attempt starts while the first still reads the pair', async () => {
    const paymentSocket = owner();
    const first = paymentSocket.open(BASE_URL, 81);
    const second = paymentSocket.open(BASE_URL, 82);
    await Promise.all([first, second]);
    expect(sockets.open().map((socket) => socket.url)).toEqual(['ws://service.test/r1/webSocket/82']);
  });

  it('opens nothing without a signature pair, and the flag stays 0', async () => {
    pair = undefined;
    await owner().open(BASE_URL, 81);
    expect(sockets.sockets).toEqual([]);
    expect(store.state.webSocketState).toBe(0);
  });

  it('hands the first message to the handler installed last, once, then closes', async () => {
    const paymentSocket = owner();
    const heard: string[] = [];
    paymentSocket.listen(() => heard.push('first show'));
    paymentSocket.listen(() => heard.push('second show'));
    await paymentSocket.open(BASE_URL, 81);
    sockets.sockets[0].message();
    // The first message closed the socket and cleared the reference, so this one no longer matches
    // the current socket and is ignored.
    sockets.sockets[0].message();
    expect(heard).toEqual(['second show']);
    expect(sockets.open()).toEqual([]);
    expect(store.state.webSocketState).toBe(0);
  });

  // A message from the replaced socket must neither run the handler nor close the current one,
  // which is why the flag is expected to stay 1.
  it('does not hear a socket that a later attempt replaced', async () => {
    const paymentSocket = owner();
    const handler = vi.fn();
    paymentSocket.listen(handler);
    await paymentSocket.open(BASE_URL, 81);
    await paymentSocket.open(BASE_URL, 82);
    sockets.sockets[0].message();
    expect(handler).not.toHaveBeenCalled();
    expect(store.state.webSocketState).toBe(1);
  });

  it('is provided once by the shell to the screens below, and closed with it', async () => {
    const opened: PaymentSocket[] = [];
    const Screen = defineComponent({
      setup() {
        opened.push(usePaymentSocket());
        return () => h('div');
      },
    });
    const Shell = defineComponent({
      setup() {
        providePaymentSocket({ store, readPair: async () => pair });
        // Two screens under one shell, to show that both are handed the same socket object.
        return () => [h(Screen), h(Screen)];
      },
    });
    const shell = mount(Shell);
    expect(opened[0]).toBe(opened[1]);
    await opened[0].open(BASE_URL, 81);
    // Unmounting ends the shell's scope, whose dispose hook closes the socket and brings the flag
    // back to 0.
    shell.unmount();
    expect(sockets.open()).toEqual([]);
    expect(store.state.webSocketState).toBe(0);
  });
});

describe('payment socket address', () => {
  // The first two rows differ in letter case alone and give the same wss address, as the domain is
  // compared in lower case and `URL` lowers the host. The third does not name the production
  // domain, so it gets ws and keeps a port.
  it.each([
    ['https://api.torvessa.cn/r1', 'wss://api.torvessa.cn/r1/webSocket'],
    ['https://API.Torvessa.CN/r1', 'wss://api.torvessa.cn/r1/webSocket'],
    ['http://192.168.1.20:8080/r1', 'ws://192.168.1.20:8080/r1/webSocket'],
  ])('for the base URL %s is %s', (baseUrl, base) => {
    expect(paymentSocketBase(baseUrl)).toBe(base);
  });
});
