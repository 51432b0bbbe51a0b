const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of standard base64 text (padding optional); throws on other characters. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    const value = base64Alphabet.indexOf(ch);
    if (value < 0) throw new Error(`Not base64: ${JSON.stringify(ch)}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return new Uint8Array(out);
}

/** UTF-8 bytes as text; `fatal` rejects bytes that are not valid UTF-8, else they become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal }).decode(bytes);
  return decodeUtf8ByHand(bytes, fatal);
}

// Engines without TextDecoder get the same answer from this loop.
function decodeUtf8ByHand(bytes: Uint8Array, fatal: boolean): string {
  const points: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i];
    const length =
      lead < 0x80
        ? 1
        : lead >= 0xc2 && lead < 0xe0
          ? 2
          : lead >= 0xe0 && lead < 0xf0
            ? 3
            : lead >= 0xf0 && lead < 0xf5
              ? 4
              : 0;
    let point =
      length === 1 ? lead : length === 2 ? lead & 0x1f : length === 3 ? lead & 0x0f : lead & 0x07;
    let valid = length > 0 && i + length <= bytes.length;
    for (let k = 1; valid && k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) valid = false;
      else point = (point << 6) | (next & 0x3f);
    }
    const minimum = [0, 0, 0x80, 0x800, 0x10000][length] ?? 0;
    if (valid && (point < minimum || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)))
      valid = false;
    if (!valid) {
      if (fatal) throw new TypeError('The bytes are not valid UTF-8');
      points.push(0xfffd);
      i += 1;
      continue;
    }
    points.push(point);
    i += length;
  }
  let text = '';
  for (let i = 0; i < points.length; i += 4096)
    text += String.fromCodePoint(...points.slice(i, i + 4096));
  return text;
}

// What the bytes 0x80-0x9F stand for in Windows-1252; the five it leaves
// unassigned keep their own code points, as browsers decode them.
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/**
 * Windows-1252 bytes as text. This is what browsers mean by "latin1" and
 * "iso-8859-1" too: ISO-8859-1 with printable characters (the dash, curly
 * quotes, the euro sign) where it has control codes.
 */
export function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += String.fromCharCode(byte >= 0x80 && byte < 0xa0 ? windows1252High[byte - 0x80] : byte);
  }
  return text;
}

/**
 * Bytes of unknown encoding, as stream servers send titles: UTF-8 where they
 * are valid UTF-8 (what most servers send), else Windows-1252 (older ones).
 */
export function decodeUtf8OrWindows1252(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes, true);
  } catch {
    return decodeWindows1252(bytes);
  }
}

// NUL, and the marks that reorder the text around them (left-to-right and
// right-to-left marks, embeddings, overrides and isolates).
const invisibleControls = /[\u0000\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text from outside (a stream's now-playing title) without NUL and the bidi
 * controls, so what it shows is the characters it holds, in their order.
 */
export function withoutInvisibleControls(text: string): string {
  return text.replace(invisibleControls, '');
}
