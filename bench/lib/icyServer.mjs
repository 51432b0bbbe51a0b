// A small ICY stream server for the soak: it plays one MP3 that ffmpeg made
// once, in a loop at its own bit rate, with in-band metadata every `metaint`
// bytes and a new StreamTitle in every block, so titles change many times a
// second instead of once per icecast metadata interval. Listens on 127.0.0.1
// only; the harness proxy routes station addresses here.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CORS_HEADERS } from '../../e2e/harness/icecast.mjs';
import { listenOnLoopback } from './loopbackServer.mjs';

const FFMPEG_BIN = process.env.FFMPEG_PATH || 'ffmpeg';

/**
 * One MP3 file of a sine tone: constant bit rate, no ID3 tag and no Xing
 * frame, so that its frames can be sent in a loop.
 * @param {{ seconds: number, bitrateKbps: number, frequency?: number }} options
 * @returns {Promise<Buffer>}
 */
export async function makeTone({ seconds, bitrateKbps, frequency = 523 }) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'wrenvale-bench-tone-'));
  const file = path.join(dir, 'tone.mp3');
  try {
    await new Promise((resolve, reject) => {
      const child = spawn(
        FFMPEG_BIN,
        [
          '-hide_banner',
          '-loglevel',
          'error',
          '-nostdin',
          '-f',
          'lavfi',
          '-i',
          `sine=frequency=${frequency}:sample_rate=44100:duration=${seconds}`,
          '-c:a',
          'libmp3lame',
          '-b:a',
          `${bitrateKbps}k`,
          '-write_xing',
          '0',
          '-id3v2_version',
          '0',
          '-f',
          'mp3',
          file,
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
      let errors = '';
      child.stderr.on('data', (d) => (errors += d));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0
          ? resolve(undefined)
          : reject(new Error(`ffmpeg exited with ${code}: ${errors}`)),
      );
    });
    return await fs.readFile(file);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/**
 * The metadata block for one title: a length byte (in 16-byte units), then
 * `StreamTitle='…';` padded with zeros.
 * @param {string} title
 */
export function metadataBlock(title) {
  const text = Buffer.from(`StreamTitle='${title.replaceAll("'", '')}';`, 'utf8');
  const units = Math.ceil(text.length / 16);
  if (units > 255) throw new Error('Title too long for one metadata block');
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/**
 * @param {{ audio: Buffer, bitrateKbps: number, metaint: number, burstBytes?: number,
 *           titlePrefix?: string }} options
 */
export async function startIcyServer({
  audio,
  bitrateKbps,
  metaint,
  burstBytes = 32 * 1024,
  titlePrefix = 'Soak title',
}) {
  const bytesPerSecond = (bitrateKbps * 1000) / 8;
  let titlesSent = 0;
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }
    const withMetadata = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-br': String(bitrateKbps),
      'icy-name': 'Wrenvale soak tone',
      'icy-pub': '0',
      ...(withMetadata ? { 'icy-metaint': String(metaint) } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }

    let audioOffset = 0; // position in the looped file
    let untilMetadata = metaint; // audio bytes left before the next block
    let audioSent = 0;
    const started = Date.now();
    /** The next `count` audio bytes of the loop, with metadata blocks where they fall. */
    const nextBytes = (count) => {
      const parts = [];
      while (count > 0) {
        const take = Math.min(
          count,
          audio.length - audioOffset,
          withMetadata ? untilMetadata : Infinity,
        );
        parts.push(audio.subarray(audioOffset, audioOffset + take));
        audioOffset = (audioOffset + take) % audio.length;
        count -= take;
        audioSent += take;
        if (withMetadata) {
          untilMetadata -= take;
          if (untilMetadata === 0) {
            titlesSent++;
            parts.push(metadataBlock(`${titlePrefix} ${titlesSent}`));
            untilMetadata = metaint;
          }
        }
      }
      return Buffer.concat(parts);
    };

    let timer;
    const pump = () => {
      // A burst at connection, then the bit rate: what a station server does.
      const due = burstBytes + Math.floor(((Date.now() - started) / 1000) * bytesPerSecond);
      if (due > audioSent) {
        const more = res.write(nextBytes(due - audioSent));
        if (!more) {
          res.once('drain', () => (timer = setTimeout(pump, 20)));
          return;
        }
      }
      timer = setTimeout(pump, 20);
    };
    res.on('close', () => clearTimeout(timer));
    pump();
  });
  server.requestTimeout = 0;
  const { port, stop } = await listenOnLoopback(server);

  return {
    port,
    /** Titles sent so far, over all connections. */
    get titlesSent() {
      return titlesSent;
    },
    stop,
  };
}
