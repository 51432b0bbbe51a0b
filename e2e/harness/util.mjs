// Small helpers shared by the harness modules.
import net from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

/**
 * Polls `check` until it returns a truthy value (which is returned) or the
 * timeout passes. Errors thrown by `check` count as "not yet" so that a probe
 * such as an HTTP request to a server that is still starting can be polled.
 * @template T
 * @param {() => T | Promise<T>} check
 * @param {{ timeout?: number, interval?: number, what?: string }} [options]
 * @returns {Promise<T>}
 */
export async function waitFor(check, { timeout = 10_000, interval = 50, what = 'condition' } = {}) {
  const deadline = Date.now() + timeout;
  let lastError;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      if (error?.fatal) throw error;
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const detail = lastError ? ` (last error: ${lastError.message})` : '';
      throw new Error(`Timed out after ${timeout} ms waiting for ${what}${detail}`);
    }
    await delay(interval);
  }
}

/** An error that ends a `waitFor` right away instead of being retried. */
export function fatal(message) {
  return Object.assign(new Error(message), { fatal: true });
}

/**
 * Asks the kernel for a free port on 127.0.0.1. Only needed for programs that
 * cannot be told "port 0" (icecast); Node servers listen on port 0 directly.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * Listens on 127.0.0.1 with a free port and resolves to the port.
 * @param {import('node:net').Server} server
 * @returns {Promise<number>}
 */
export function listenLocal(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(/** @type {net.AddressInfo} */ (server.address()).port);
    });
  });
}

/**
 * Closes a server and destroys the sockets it still holds (endless audio
 * responses would otherwise keep `close()` waiting forever).
 * @param {import('node:net').Server} server
 * @param {Set<import('node:net').Socket>} sockets
 */
export function closeServer(server, sockets) {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  return new Promise((resolve) => {
    if (!server.listening) return resolve(undefined);
    server.close(() => resolve(undefined));
  });
}

/**
 * Remembers every socket a server accepts until it closes.
 * @param {import('node:net').Server} server
 * @returns {Set<import('node:net').Socket>}
 */
export function trackSockets(server, eventName = 'connection') {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  server.on(eventName, (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return sockets;
}

/**
 * Reads a whole request body. Only for small fixture bodies (envelopes,
 * settings), never for audio.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
export async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}
