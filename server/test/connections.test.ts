/*
 * Tests limits on raw TCP connections: one client that stops reading, and many connections from
 * one address. Each test starts its own server and runs in real time, and afterEach destroys the
 * sockets that connect opened. A client can be connected before the server has registered it, so
 * the tests poll the server's side with until before they rely on it.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing.js';
import { parseRawReply } from './support.js';

let server: TestServer | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // Sockets go first: a Node server finishes closing once its connections have ended, and the
  // tests leave some open.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

const port = () => Number(new URL(server!.url).port);

function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port(), '127.0.0.1', () => resolve(socket));
    // Stays attached after the promise has settled; without a listener, a later connection error
    // would be thrown as uncaught.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** Everything the server sends on a socket until it closes it. */
function received(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve(text));
  });
}

function openConnections(): Promise<number> {
  return new Promise((resolve, reject) =>
    server!.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

/**
 * Has no limit of its own; a condition that never holds ends with the test's timeout.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('a client that stops reading', () => {
  it('is closed within 35 s by default, while the server answers everyone else', async () => {
    // The demo catalogue's videos: 63 of them fill every buffer between the two ends many times over.
    server = await startTestServer();
    const accepted: net.Socket[] = [];
    server.app.server.on('connection', (socket) => accepted.push(socket));
    const reader = await connect();
    await until(async () => accepted.some((socket) => socket.remotePort === reader.localPort));
    let closedAt: number | undefined;
    // Watched on the server's end, because a paused client doesn't read and so may not notice the
    // close.
    accepted.find((socket) => socket.remotePort === reader.localPort)!.once('close', () => (closedAt = Date.now()));
    const started = Date.now();
    const request = `GET /media/video/h_morning_stretch.mp4 HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\n\r\n`;
    reader.write(request.repeat(63));
    // Unread replies now back up until the server's writes make no progress.
    reader.pause();

    const answered: number[] = [];
    while (closedAt === undefined && Date.now() - started < 40_000) {
      const reply = await fetch(`${server.url}/api/vitaro/v1/index/home`);
      answered.push(reply.status);
      await reply.arrayBuffer();
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    // If the loop ran out at 40 s, closedAt is undefined, the difference is NaN and this fails.
    // More than 10 replies, a second apart, also show that the reader wasn't dropped at once.
    expect(closedAt! - started).toBeLessThan(35_000);
    expect(answered.length).toBeGreaterThan(10);
    expect(new Set(answered)).toEqual(new Set([200]));
  }, 45_000);
});

describe('connections per client address', () => {
  it('refuses the 65th open connection of one address with 503 and takes new ones once some close', async () => {
    server = await startTestServer();
    const held = await Promise.all(Array.from({ length: 64 }, connect));
    await until(async () => (await openConnections()) === 64);
    // Nothing is written on this socket; the 503 answers the connection itself.
    const refused = received(await connect());
    const reply = parseRawReply(await refused);
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.body)).toMatchObject({ status: 503, data: null });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    held[0].destroy();
    // Waits until the server has seen the close, since the fetch needs the 64th place.
    await until(async () => (await openConnections()) === 63);
    const again = await fetch(`${server.url}/openapi.json`);
    await again.text();
    expect(again.status).toBe(200);
  });

  it('does not cap a trusted proxy, through which every client comes', async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    await Promise.all(Array.from({ length: 70 }, connect));
    await until(async () => (await openConnections()) === 70);
    const reply = await fetch(`${server.url}/openapi.json`);
    await reply.text();
    expect(reply.status).toBe(200);
  });
});
