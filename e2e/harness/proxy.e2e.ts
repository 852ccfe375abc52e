// The proxy's modes, seen from a page in Chromium: traffic passes, going offline cuts what is
// open and refuses what is new until restored, and a dropped reply reaches the backend but never
// the page (and Chromium sends a request again when a reused connection closes unanswered).
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { launchBrowser } from './browser';
import { requestTo, startProxy } from './proxy';
import type { BackendProxy } from './proxy';
import { FIXTURES_DIR } from './project';
import { serveStatic } from './static_server';
import { BACKEND_HOST, BACKEND_ORIGIN } from './web_build';

const CORS = { 'access-control-allow-origin': '*' };

let counted = 0;
let browser: Browser;
let proxy: BackendProxy;
let closeBackend: () => Promise<void>;
let pages: { url: string; close(): Promise<void> };

before(async () => {
  // A backend that counts POST /count, holds GET /slow, answers anything else, and echoes
  // WebSocket messages.
  const server = createServer((request, response) => {
    if (request.method === 'POST' && request.url === '/count') {
      counted++;
      response.writeHead(200, CORS).end(`counted ${counted}`);
    } else if (request.url === '/slow') {
      setTimeout(() => response.writeHead(200, CORS).end('late'), 10_000);
    } else {
      response.writeHead(200, CORS).end('hello');
    }
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => socket.on('message', (data) => socket.send(`echo ${data}`)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closeBackend = async () => {
    sockets.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  proxy = await startProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  browser = await launchBrowser({ hosts: { [BACKEND_HOST]: proxy.port } });
  // The page is served from the loopback address, as the journeys' app is: Chromium keeps pages
  // of other addresses from reaching local ones.
  pages = await serveStatic(FIXTURES_DIR);
});

after(async () => {
  await browser.close();
  await proxy.close();
  await closeBackend();
  await pages.close();
});

/** A page in a context of its own (so its connections are its own too). */
async function freshPage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${pages.url}/blank.html`);
  return page;
}

/** The page's fetch: its text, or "failed" when the network refused it. */
function pageFetch(page: Page, path: string, method = 'GET'): Promise<string> {
  return page.evaluate(
    ({ url, method }) =>
      fetch(url, { method }).then(
        (response) => response.text(),
        () => 'failed',
      ),
    { url: BACKEND_ORIGIN + path, method },
  );
}

/** Opens a socket in the page, kept as `window.socket`; resolves with the first echo. */
function openSocket(page: Page): Promise<string> {
  return page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(url);
        Object.assign(window, { socket, socketClosed: false });
        socket.onopen = () => socket.send('ping');
        socket.onmessage = (message) => resolve(String(message.data));
        socket.onclose = () => {
          Object.assign(window, { socketClosed: true });
          resolve('closed');
        };
      }),
    BACKEND_ORIGIN.replace('http', 'ws') + '/realtime',
  );
}

test('requests and WebSocket messages pass through; offline cuts both and refuses new ones', async () => {
  const page = await freshPage();
  assert.equal(await pageFetch(page, '/hello'), 'hello');
  assert.equal(await openSocket(page), 'echo ping');
  const held = pageFetch(page, '/slow');

  await proxy.goOffline();
  await page.waitForFunction(() => (window as unknown as { socketClosed: boolean }).socketClosed);
  assert.equal(await held, 'failed');
  const before = proxy.requests.length;
  assert.equal(await pageFetch(page, '/hello'), 'failed');
  assert.equal(await openSocket(page), 'closed');
  assert.equal(proxy.requests.length, before, 'a request got through while offline');

  await proxy.restore();
  assert.equal(await pageFetch(page, '/hello'), 'hello');
  assert.equal(await openSocket(page), 'echo ping');
  await page.context().close();
});

test('a dropped reply is counted by the backend and never reaches the page', async () => {
  // The first request on a new connection: Chromium reports the failure and sends nothing again.
  const page = await freshPage();
  const startCount = counted;
  const dropped = proxy.dropNextReply(requestTo('POST', '/count'));
  assert.equal(await pageFetch(page, '/count', 'POST'), 'failed');
  assert.deepEqual(await dropped, {
    method: 'POST',
    path: '/count',
    status: 200,
    body: `counted ${startCount + 1}`,
  });
  assert.equal(counted, startCount + 1);
  // Only the one reply is dropped.
  assert.equal(await pageFetch(page, '/count', 'POST'), `counted ${startCount + 2}`);
  await page.context().close();
});

test('a reply dropped on a reused connection makes Chromium send the request again', async () => {
  const page = await freshPage();
  assert.equal(await pageFetch(page, '/hello'), 'hello');
  const startCount = counted;
  const seenBefore = proxy.requests.length;
  const dropped = proxy.dropNextReply(requestTo('POST', '/count'));
  // The page sees the second answer: the backend did the work twice.
  assert.equal(await pageFetch(page, '/count', 'POST'), `counted ${startCount + 2}`);
  assert.equal((await dropped).body, `counted ${startCount + 1}`);
  assert.deepEqual(
    proxy.requests.slice(seenBefore).map((request) => `${request.method} ${request.path}`),
    ['POST /count', 'POST /count'],
  );
  await page.context().close();
});
