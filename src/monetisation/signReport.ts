import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const urlSafeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 (RFC 4648, section 5) without "=" padding. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += urlSafeAlphabet[(triple >> 18) & 63] + urlSafeAlphabet[(triple >> 12) & 63];
    if (i + 1 < bytes.length) out += urlSafeAlphabet[(triple >> 6) & 63];
    if (i + 2 < bytes.length) out += urlSafeAlphabet[triple & 63];
  }
  return out;
}

/**
 * The signature of an impression report: HMAC-SHA256 of the UTF-8 text, keyed
 * with the UTF-8 signing key, in URL-safe base64 without padding (43 characters).
 */
export function signReport(text: string, signingKey: string): string {
  return base64UrlWithoutPadding(hmac(sha256, utf8ToBytes(signingKey), utf8ToBytes(text)));
}
