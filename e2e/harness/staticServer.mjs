// Serves the exported web build (dist/) on 127.0.0.1 the way a static host
// with single-page-app fallback would: extension-less paths that are not files
// (the app's routes, e.g. /about or a station route) get index.html.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { closeServer, listenLocal, trackSockets } from './util.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** @param {string} file */
export function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** @param {string} file */
function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {{ root: string, indexFile?: string }} options
 * @returns {Promise<{ port: number, url: string, stop: () => Promise<void> }>}
 */
export async function startStaticServer({ root, indexFile = 'index.html' }) {
  const base = path.resolve(root);
  const index = path.join(base, indexFile);
  if (!isFile(index)) throw new Error(`${index} does not exist`);

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400).end('Bad path');
      return;
    }
    // Resolve inside dist/ only: "/../" must not reach the rest of the disk.
    let file = path.join(base, path.normalize(pathname));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end('Outside the web root');
      return;
    }
    if (pathname.endsWith('/') && isFile(path.join(file, indexFile)))
      file = path.join(file, indexFile);
    if (!isFile(file)) {
      // A route of the app (no extension) loads the app; a missing asset is a 404.
      if (path.extname(pathname) === '') file = index;
      else {
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end(`Not found: ${pathname}`);
        return;
      }
    }
    const { size } = fs.statSync(file);
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  const sockets = trackSockets(server);
  const port = await listenLocal(server);
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    stop: () => closeServer(server, sockets),
  };
}
