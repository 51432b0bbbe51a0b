// Serves the exported web build (dist/) on 127.0.0.1 the way a static host
// with single-page-app fallback would: extension-less paths that are not files
// (the app's routes, e.g. /about or a station route) get index.html. With
// `compress`, text goes out brotli- or gzip-compressed, as a real host sends it.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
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

/** The types a host compresses: text, not pictures, audio or fonts (WOFF2 is compressed already). */
const COMPRESSED_TYPES = /^(text\/|application\/json|image\/svg\+xml)/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Every compressible file under `root`, compressed once up front with the
 * best settings (as hosts that precompress static files do).
 * @param {string} root
 * @returns {Promise<Map<string, { br: Buffer, gzip: Buffer }>>}
 */
async function precompress(root) {
  const files = fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(root, name))
    .filter((file) => isFile(file) && COMPRESSED_TYPES.test(contentType(file)));
  const entries = await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      return /** @type {const} */ ([file, { br, gzip: gz }]);
    }),
  );
  return new Map(entries);
}

/**
 * The encoding to answer with: brotli before gzip, each only if the client
 * accepts it (a `q=0` refuses).
 * @param {string | undefined} header Accept-Encoding
 * @returns {'br' | 'gzip' | undefined}
 */
export function chooseEncoding(header = '') {
  const accepted = new Set(
    header
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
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
 * @param {{ root: string, indexFile?: string, compress?: boolean }} options
 * @returns {Promise<{ port: number, url: string, stop: () => Promise<void> }>}
 */
export async function startStaticServer({ root, indexFile = 'index.html', compress = false }) {
  const base = path.resolve(root);
  const index = path.join(base, indexFile);
  if (!isFile(index)) throw new Error(`${index} does not exist`);
  const compressed = compress ? await precompress(base) : new Map();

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
    const headers = { 'Content-Type': contentType(file), 'Cache-Control': 'no-cache' };
    const variants = compressed.get(file);
    const encoding = variants && chooseEncoding(req.headers['accept-encoding']);
    if (variants && encoding) {
      const body = variants[encoding];
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const { size } = fs.statSync(file);
    res.writeHead(200, {
      ...headers,
      'Content-Length': size,
      ...(variants ? { Vary: 'Accept-Encoding' } : {}),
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
