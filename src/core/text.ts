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

/** ISO-8859-1 bytes as text: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
