/*
 * Opens real WebSocket connections to the service and checks when the payment socket speaks, what
 * it says and whom it turns away. The service listens on two ports, its own and a development one,
 * and the cases use both. Payments are made through the sandbox, whose notification leads to the
 * socket's message. `openSocket` covers upgrades that should succeed or be refused, while
 * `upgradeAnswer` writes the request by hand to see the plain HTTP answer and the end of the
 * connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, createServer } from 'node:net';
import { WebSocket } from 'ws';
import { testService, type TestService } from '../test/harness';
import { tradeNoOf, unpaidOrder, type SheetParameters } from '../test/booking';
import { newMember, orderMembership } from '../test/membership';

let service: TestService;
/** The service's own port, and the development socket port it opened beside it. */
let origins: { service: string; devSocket: string };

/**
 * Listening on port 0 makes the system pick a free port. The number is read while the probe still
 * listens, as `address()` gives null after closing.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolved from the close callback, so the port has been released before the service is told
      // to use it.
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

beforeAll(async () => {
  const devSocketPort = await freePort();
  service = await testService({ seed: true, env: { DEV_SOCKET_PORT: String(devSocketPort) } });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  origins = { service: address.replace('http', 'ws'), devSocket: `ws://127.0.0.1:${devSocketPort}` };
});
afterAll(() => service.close());

/**
 * A socket over real HTTP, open once the upgrade succeeded, with what it received; rejects when it
 * is refused. Its messages are collected from the start: one may come with the upgrade's answer.
 */
function openSocket(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ socket: WebSocket; messages: ReturnType<typeof messagesOf> }>((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    const messages = messagesOf(socket);
    socket.once('open', () => resolve({ socket, messages }));
    // A refused upgrade surfaces as an `error` event. Once the socket is open the promise is
    // settled, and a later error caught here changes nothing.
    socket.once('error', reject);
  });
}

/** The messages a socket receives, and its next one. */
function messagesOf(socket: WebSocket) {
  // Keeps each message in order of arrival, so a case can also count them and prove that no second
  // one came.
  const received: string[] = [];
  let waiting: ((text: string) => void) | null = null;
  socket.on('message', (data: Buffer) => {
    received.push(data.toString());
    waiting?.(data.toString());
  });
  // With something already received, `next` gives the first message at once, also on a repeated
  // call; otherwise it leaves its resolver in `waiting` for the message handler. Without the first
  // branch, a message that came before the call would be waited for in vain.
  return { received, next: () => new Promise<string>((resolve) => (received.length ? resolve(received[0]) : (waiting = resolve))) };
}

/** What the service writes back to an upgrade request on a connection of its own, until it closes it. */
function upgradeAnswer(path: string, headers: Record<string, string> = {}) {
  const { port } = new URL(origins.service.replace('ws', 'http'));
  // Resolves on `close`, not on the first data. A service that answered but kept the connection
  // open would leave this promise pending, and the test would time out.
  return new Promise<string>((resolve, reject) => {
    const connection = connect(Number(port), '127.0.0.1');
    let answer = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    connection.on('data', (chunk) => (answer += chunk.toString('latin1')));
    connection.on('close', () => resolve(answer));
    connection.on('error', reject);
    const lines = [
      `GET ${path} HTTP/1.1`,
      'Host: 127.0.0.1',
      'Connection: Upgrade',
      'Upgrade: websocket',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    // The empty line after the headers ends the request; without it the server would go on waiting
    // for more headers.
    connection.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

/** The sheet's "确认支付" for the trade of these parameters. */
async function settleInSandbox(license: string, parameters: SheetParameters) {
  // The answer is not looked at: a settlement that failed shows in the caller as a socket message
  // that never arrives.
  await service.app.inject({
    method: 'POST',
    url: `/sandbox/payments/${tradeNoOf(parameters)}/settle`,
    headers: { ...service.pair, license },
    payload: {},
  });
}

async function payInSandbox(license: string, orderId: number) {
  const paid = await service.signedInject('/order/pay', { orderId, osType: 3, payType: 2, invoice: 0 }, license);
  if (paid.code !== 0) throw new Error(`/order/pay answered ${paid.code}`);
  await settleInSandbox(license, paid.data);
}

describe('the payment socket', () => {
  it('should send one message without personal data when the payment is confirmed', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    // Opened before the payment, so the message has to be pushed when the payment is confirmed,
    // not sent on opening.
    const { socket, messages } = await openSocket(`${origins.service}/r1/webSocket/${orderId}`, service.pair);
    await payInSandbox(license, orderId);
    expect(JSON.parse(await messages.next())).toEqual({ orderId, status: 2 });
    // Delivered again, the notification pays nothing and sends nothing.
    await service.deliver(service.notifications.at(-1)!);
    // The late socket gets its message on opening. Waiting for it gives a wrongly repeated message
    // time to reach the first socket before the count is checked.
    const late = await openSocket(`${origins.devSocket}/r1/webSocket/${orderId}`, service.pair);
    await late.messages.next();
    expect(messages.received).toHaveLength(1);
    socket.terminate();
    late.socket.terminate();
  });

  it('should send the message at once to a socket opened after the payment, on the development port, the pair given as query fields', async () => {
    const { license, orderId } = await unpaidOrder(service, 1);
    await payInSandbox(license, orderId);
    // The pair travels in the URL and no headers are given, as in a browser, whose WebSocket
    // cannot set them.
    const query = new URLSearchParams(service.pair).toString();
    const { socket, messages } = await openSocket(`${origins.devSocket}/r1/webSocket/${orderId}?${query}`);
    expect(JSON.parse(await messages.next())).toEqual({ orderId, status: 2 });
    socket.terminate();
  });

  it('should send a membership order its message when paid, and at once to a socket opened after', async () => {
    const { license } = await newMember(service);
    // The answer holds the order id beside the sheet's parameters. The id goes into the socket
    // path, the rest is what `settleInSandbox` needs to find the trade number.
    const { orderId, ...parameters } = await orderMembership(service, license, 'monthly', 2);
    const { socket, messages } = await openSocket(`${origins.service}/r1/webSocket/${orderId}`, service.pair);
    await settleInSandbox(license, parameters as { prepayid: string });
    expect(JSON.parse(await messages.next())).toEqual({ orderId, status: 2 });
    const late = await openSocket(`${origins.devSocket}/r1/webSocket/${orderId}`, service.pair);
    expect(JSON.parse(await late.messages.next())).toEqual({ orderId, status: 2 });
    socket.terminate();
    late.socket.terminate();
  });

  it.each([
    ['no signature pair', {}],
    ['a wrong pair', { timestamp: '1700000000000', ciphertext: 'wrong' }],
  ])('should refuse a socket with %s', async (_, headers) => {
    // Both ports are tried with the same headers, as the development server registers its
    // signature check separately from the service's.
    await expect(openSocket(`${origins.service}/r1/webSocket/123456`, headers)).rejects.toThrow();
    await expect(openSocket(`${origins.devSocket}/r1/webSocket/123456`, headers)).rejects.toThrow();
  });

  // A socket the upgrade did not take belongs to nobody: the service ends it, or it would hold the service's close.
  it.each([
    ['an unsigned upgrade of the socket path', '/r1/webSocket/123456', /^HTTP\/1\.1 200 /],
    ['an upgrade of an unknown path', '/nowhere/at/all', /^HTTP\/1\.1 404 /],
  ])('should answer %s over HTTP and close its connection', async (_, path, status) => {
    // The pattern is anchored to the status line: 200 or 404 instead of 101 shows that the upgrade
    // was not taken. That the promise resolves at all shows that the connection was closed.
    expect(await upgradeAnswer(path)).toMatch(status);
  });
});
