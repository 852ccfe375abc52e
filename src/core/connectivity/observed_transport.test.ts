import { Connectivity } from './connectivity';
import {
  isLostSocket,
  observedFetch,
  observedSocketClass,
  socketReconnectDelay,
} from './observed_transport';

let connectivity: Connectivity;
beforeEach(() => {
  connectivity = new Connectivity();
});
afterEach(() => connectivity.dispose());

describe('observedFetch', () => {
  test('any answer, an error status too, shows the backend reachable', async () => {
    connectivity.unreachable();
    const fetch = observedFetch(
      () => () => Promise.resolve(new Response('', { status: 503 })),
      connectivity,
    );
    const response = await fetch('http://backend.test/rest/v1/x');
    expect(response.status).toBe(503);
    expect(connectivity.state.online).toBe(true);
  });

  test('a request without an answer shows it unreachable and fails as it did', async () => {
    const failure = new TypeError('Failed to fetch');
    const fetch = observedFetch(() => () => Promise.reject(failure), connectivity);
    await expect(fetch('http://backend.test/rest/v1/x')).rejects.toBe(failure);
    expect(connectivity.state.online).toBe(false);
  });

  test("the app's own abort says nothing about the network", async () => {
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    const fetch = observedFetch(() => () => Promise.reject(abort), connectivity);
    await expect(fetch('http://backend.test/rest/v1/x')).rejects.toBe(abort);
    expect(connectivity.state.online).toBe(true);
  });
});

test.each([
  [{ code: 1000, wasClean: true }, false],
  [{ code: 1005 }, false],
  [{ code: 1001, wasClean: true }, false],
  [{ code: 1006, wasClean: false }, true],
  [{ code: 1011 }, true],
])('a socket closed with %j is lost: %s', (event, lost) => {
  expect(isLostSocket(event)).toBe(lost);
});

class FakeSocket extends EventTarget {
  constructor(readonly address: string) {
    super();
  }
}

function closeEvent(code: number): Event {
  return Object.assign(new Event('close'), { code, wasClean: code === 1000 });
}

test('observed sockets report opening and being lost, and stay sockets of their class', () => {
  const Observed = observedSocketClass(FakeSocket, connectivity);
  const socket = new Observed('ws://backend.test/realtime');
  expect(socket).toBeInstanceOf(FakeSocket);
  expect(socket.address).toBe('ws://backend.test/realtime');

  socket.dispatchEvent(closeEvent(1006));
  expect(connectivity.state.online).toBe(false);
  socket.dispatchEvent(new Event('open'));
  expect(connectivity.state.online).toBe(true);
  socket.dispatchEvent(closeEvent(1000));
  expect(connectivity.state.online).toBe(true);
});

test('the socket is tried again within a second, however long it has been down', () => {
  const delays = [1, 2, 3, 4, 50].map(socketReconnectDelay);
  expect(Math.max(...delays)).toBeLessThanOrEqual(1_000);
  expect(delays[0]).toBeLessThan(delays[2]);
});
