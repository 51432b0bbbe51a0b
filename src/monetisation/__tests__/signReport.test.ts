/*
 * Checks the report signature, an HMAC-SHA256 in unpadded URL-safe base64, against fixed values
 * and against node's own crypto, so a hand-written step can't drift from the standard.
 */
import { createHmac, randomBytes } from 'crypto';

import { base64UrlWithoutPadding, signReport } from '../signReport';

const nodeSignature = (text: string, key: string) =>
  createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(Buffer.from(text, 'utf8'))
    .digest('base64url');

describe('signReport', () => {
  it.each([
    // RFC 4231, test case 2, checked with node's createHmac.
    ['what do ya want for nothing?', 'Jefe', 'W9zBRr9gdU5qBCQmCJV1x1oAPwidJzmDnexYuWTsOEM'],
    [
      '6b1f3c2e-8d4a-4e7b-9c5f-2a1d0e8b7c64:1700000000000:admob:i',
      '9f3a7c1e',
      '_ZuZBomfHEXWXhV0daR6mQQa0DonFIHpjhZ3gVURiE8',
    ],
  ])('signs %j with %j as node does', (text, key, expected) => {
    expect(signReport(text, key)).toBe(expected);
  });

  // The last key has 200 bytes, more than SHA-256's 64-byte block, so HMAC must hash it first. The
  // digest's 32 bytes are 256 bits, which at 6 bits per character need 43 characters.
  it.each([
    ['an empty text', '', 'key'],
    ['non-ASCII text and key', 'schlüssel:1700000000000:admob:i', 'clé-🔑'],
    ['a key longer than the hash block', 'app:1:admob:i', 'k'.repeat(200)],
  ])('matches node on %s, in 43 URL-safe characters', (_case, text, key) => {
    const signature = signReport(text, key);
    expect(signature).toBe(nodeSignature(text, key));
    expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('base64UrlWithoutPadding', () => {
  it('matches node for every length remainder, with no "=" and the URL-safe alphabet', () => {
    // Lengths 0 to 34 cover every remainder modulo 3, which decides how the last characters are
    // formed.
    for (let length = 0; length <= 34; length++) {
      const bytes = length === 0 ? Buffer.alloc(0) : randomBytes(length);
      // 0xfb 0xff encodes to "-_" in the URL-safe alphabet ("+/" in the standard one).
      bytes[0] = length > 0 ? 0xfb : 0;
      if (length > 1) bytes[1] = 0xff;
      expect(base64UrlWithoutPadding(new Uint8Array(bytes))).toBe(bytes.toString('base64url'));
    }
  });
});
