// A real icecast2 server with one ffmpeg sine-wave source per mount, so that
// tests hear (and parse) the same MP3 + ICY bytes a station stream sends.
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { removeOnExit, spawnOwned, stopChild } from './processes.mjs';
import { fatal, freePort, waitFor } from './util.mjs';

const ICECAST_BIN = process.env.ICECAST_PATH || 'icecast2';
const FFMPEG_BIN = process.env.FFMPEG_PATH || 'ffmpeg';

// Headers the browser needs to play a stream and read its metadata from
// another origin: icy-metaint must be exposed or the player cannot find the
// in-band metadata blocks, and Icy-MetaData must be an allowed request header
// or the preflight fails.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'Origin, Accept, X-Requested-With, Content-Type, Icy-MetaData, Range',
  'Access-Control-Expose-Headers':
    'icy-br, icy-description, icy-genre, icy-metaint, icy-name, icy-pub, icy-url',
};

/** What every mount sends: MP3, with an in-band metadata block every ICY_METAINT audio bytes. */
export const STREAM_CONTENT_TYPE = 'audio/mpeg';
export const ICY_METAINT = 16000;

/**
 * @typedef {{ name: string, frequency?: number, charset?: string, genre?: string, description?: string }} MountOptions
 * @typedef {{
 *   port: number,
 *   url: (mount: string) => string,
 *   setTitle: (mount: string, title: string | Buffer, options?: { charset?: string }) => Promise<void>,
 *   stopSource: (mount: string) => Promise<void>,
 *   startSource: (mount: string) => Promise<void>,
 *   waitForMount: (mount: string, options?: { timeout?: number }) => Promise<void>,
 *   mounts: () => Promise<string[]>,
 *   logs: () => Promise<string>,
 *   stop: () => Promise<void>,
 * }} Icecast
 */

const escapeXml = (text) =>
  String(text).replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );

/** Mount names are given without the leading slash ('stream.mp3'). */
const bare = (mount) => mount.replace(/^\/+/, '');

/** Finds a user's uid/gid in /etc/passwd (icecast drops root to this user). */
async function lookupUser(name) {
  const passwd = await fs.readFile('/etc/passwd', 'utf8');
  const line = passwd.split('\n').find((l) => l.startsWith(`${name}:`));
  if (!line) throw new Error(`User ${name} not found; icecast2 needs it to drop root privileges`);
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function configXml({ port, dir, passwords, mounts, asRoot }) {
  const headers = Object.entries(CORS_HEADERS)
    .map(([name, value]) => `    <header name="${escapeXml(name)}" value="${escapeXml(value)}" />`)
    .join('\n');
  const mountBlocks = mounts
    .map((m) => {
      const charset = m.charset ? `<charset>${escapeXml(m.charset)}</charset>` : '';
      return `  <mount type="normal"><mount-name>/${escapeXml(m.name)}</mount-name><mp3-metadata-interval>${ICY_METAINT}</mp3-metadata-interval>${charset}</mount>`;
    })
    .join('\n');
  // icecast2 refuses to run as root unless it is told whom to become.
  const changeOwner = asRoot
    ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
    : '';
  return `<icecast>
  <location>wrenvale-e2e</location>
  <admin>e2e@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>200</clients>
    <sources>${mounts.length + 2}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${passwords.source}</source-password>
    <relay-password>${passwords.relay}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${passwords.admin}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
${headers}
  </http-headers>
${mountBlocks}
  <fileserve>1</fileserve>
  <paths>
    <basedir>${escapeXml(dir)}</basedir>
    <logdir>${escapeXml(dir)}</logdir>
    <pidfile>${escapeXml(path.join(dir, 'icecast.pid'))}</pidfile>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${changeOwner}
  </security>
</icecast>
`;
}

/**
 * Percent-encodes a title for icecast's admin endpoint.
 *
 * What listeners then receive in-band (seen with icecast 2.4.4): without a
 * `charset` parameter the bytes pass unchanged; with one, icecast converts
 * from that charset to the mount's charset, which is ISO-8859-1 for MP3
 * unless the mount sets another (`{ name, charset: 'UTF-8' }`). With a Latin-1
 * charset the title is sent as Latin-1 bytes (what old station encoders do),
 * otherwise as UTF-8. A Buffer is sent byte for byte.
 */
function encodeTitle(title, charset) {
  const latin1 = charset && /^(iso-?8859-?1|latin-?1)$/i.test(charset);
  const bytes = Buffer.isBuffer(title) ? title : Buffer.from(title, latin1 ? 'latin1' : 'utf8');
  return [...bytes].map((b) => '%' + b.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/**
 * @param {{ mounts: Array<string | MountOptions>, startSources?: boolean }} options
 * @returns {Promise<Icecast>}
 */
export async function startIcecast({ mounts: mountList, startSources = true }) {
  if (!mountList?.length) throw new Error('startIcecast needs at least one mount');
  /** @type {MountOptions[]} */
  const mounts = mountList.map((m, i) => {
    const options = typeof m === 'string' ? { name: m } : { ...m };
    return { frequency: 440 + 110 * i, ...options, name: bare(options.name) };
  });
  const asRoot = process.getuid?.() === 0;
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'wrenvale-icecast-'));
  const forgetDir = removeOnExit(dir);
  if (asRoot) {
    // After dropping to nobody, icecast still writes its logs and pid here.
    const { uid, gid } = await lookupUser('nobody');
    await fs.chown(dir, uid, gid);
  }
  const passwords = {
    source: crypto.randomBytes(12).toString('hex'),
    relay: crypto.randomBytes(12).toString('hex'),
    admin: crypto.randomBytes(12).toString('hex'),
  };
  const adminAuth = 'Basic ' + Buffer.from(`admin:${passwords.admin}`).toString('base64');

  /** @type {import('node:child_process').ChildProcess | undefined} */
  let server;
  let port = 0;
  let serverOutput = '';
  /** @type {Map<string, import('node:child_process').ChildProcess>} */
  const sources = new Map();
  /** @type {Map<string, string>} */
  const sourceOutput = new Map();

  /** GET on icecast, resolving to { status, body } (body as latin1 text). */
  const request = (urlPath, headers = {}) =>
    new Promise((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port, path: urlPath, headers, timeout: 5000 },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('latin1') }),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error(`icecast did not answer ${urlPath}`)));
      req.on('error', reject);
    });

  const listMounts = async () => {
    const { status, body } = await request('/admin/listmounts', { Authorization: adminAuth });
    if (status !== 200) throw new Error(`listmounts answered ${status}`);
    return [...body.matchAll(/<source mount="\/([^"]*)"/g)].map((m) => m[1]);
  };

  const logs = async () => {
    const read = (name) => fs.readFile(path.join(dir, name), 'utf8').catch(() => '');
    const sourceLogs = [...sourceOutput]
      .map(([mount, text]) => `--- ffmpeg /${mount}\n${text}`)
      .join('\n');
    return `--- icecast output\n${serverOutput}\n--- error.log\n${await read('error.log')}\n${sourceLogs}`;
  };

  const startServer = async () => {
    // icecast cannot bind port 0, so pick a free port and retry if another
    // process grabs it before icecast binds.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const configPath = path.join(dir, 'icecast.xml');
      await fs.writeFile(configPath, configXml({ port, dir, passwords, mounts, asRoot }), {
        mode: 0o644,
      });
      serverOutput = '';
      const child = spawnOwned(ICECAST_BIN, ['-c', configPath]);
      child.stdout?.on('data', (d) => (serverOutput += d));
      child.stderr?.on('data', (d) => (serverOutput += d));
      try {
        await waitFor(
          async () => {
            if (child.exitCode !== null) throw fatal(`icecast2 exited with ${child.exitCode}`);
            return (await request('/status-json.xsl')).status === 200;
          },
          { timeout: 10_000, what: 'icecast2 to answer' },
        );
        server = child;
        return;
      } catch (error) {
        await stopChild(child);
        if (attempt >= 3) throw new Error(`${error.message}\n${await logs()}`);
      }
    }
  };

  const waitForMount = async (mount, { timeout = 15_000 } = {}) => {
    const name = bare(mount);
    await waitFor(
      async () => {
        const child = sources.get(name);
        if (!child || child.exitCode !== null) {
          throw fatal(`ffmpeg for /${name} is not running:\n${sourceOutput.get(name) ?? ''}`);
        }
        return (await listMounts()).includes(name);
      },
      { timeout, what: `mount /${name}` },
    );
  };

  const startSource = async (mount) => {
    const name = bare(mount);
    const options = mounts.find((m) => m.name === name);
    if (!options)
      throw new Error(`Unknown mount /${name}; known: ${mounts.map((m) => m.name).join(', ')}`);
    if (sources.get(name)?.exitCode === null) return waitForMount(name);
    const args = [
      '-hide_banner',
      '-loglevel',
      'warning',
      '-nostdin',
      '-re',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${options.frequency}:sample_rate=44100`,
      '-c:a',
      'libmp3lame',
      '-b:a',
      '128k',
      '-f',
      'mp3',
      '-content_type',
      STREAM_CONTENT_TYPE,
      '-ice_name',
      `Wrenvale test tone ${options.frequency} Hz`,
      '-ice_genre',
      options.genre ?? 'Test',
      '-ice_description',
      options.description ?? `Sine wave on /${name}`,
      `icecast://source:${passwords.source}@127.0.0.1:${port}/${name}`,
    ];
    sourceOutput.set(name, '');
    const child = spawnOwned(FFMPEG_BIN, args);
    child.stderr?.on('data', (d) =>
      sourceOutput.set(name, (sourceOutput.get(name) + d).slice(-4000)),
    );
    sources.set(name, child);
    await waitForMount(name);
  };

  const stopSource = async (mount) => {
    const name = bare(mount);
    const child = sources.get(name);
    if (child) await stopChild(child);
    sources.delete(name);
    await waitFor(async () => !(await listMounts()).includes(name), {
      what: `mount /${name} to go away`,
    });
  };

  const setTitle = async (mount, title, { charset } = {}) => {
    const name = bare(mount);
    let query = `mount=${encodeURIComponent('/' + name)}&mode=updinfo&song=${encodeTitle(title, charset)}`;
    if (charset) query += `&charset=${encodeURIComponent(charset)}`;
    const { status, body } = await request(`/admin/metadata?${query}`, {
      Authorization: adminAuth,
    });
    if (status !== 200 || !body.includes('<return>1</return>')) {
      throw new Error(`icecast refused the title for /${name}: ${status} ${body}`);
    }
  };

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all([...sources.values()].map((child) => stopChild(child)));
    sources.clear();
    if (server) await stopChild(server);
    await fs.rm(dir, { recursive: true, force: true });
    forgetDir();
  };

  try {
    await startServer();
    if (startSources) {
      await Promise.all(mounts.map((m) => startSource(m.name)));
    }
  } catch (error) {
    const detail = await logs();
    await stop();
    error.message += `\n${detail}`;
    throw error;
  }

  return {
    get port() {
      return port;
    },
    url: (mount) => `http://127.0.0.1:${port}/${bare(mount)}`,
    setTitle,
    stopSource,
    startSource,
    waitForMount,
    mounts: listMounts,
    logs,
    stop,
  };
}
