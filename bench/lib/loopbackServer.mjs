// Starts an HTTP server on 127.0.0.1 (a free port) and stops it with every
// connection it still holds: the bench's streams never end on their own.

/**
 * @param {import('node:http').Server} server
 * @returns {Promise<{ port: number, stop: () => Promise<void> }>}
 */
export async function listenOnLoopback(server) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const port = await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port),
    );
  });
  return {
    port,
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
