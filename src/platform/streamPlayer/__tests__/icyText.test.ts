/*
 * Checks that titles handed over byte by byte come back as UTF-8 where the bytes allow it, and
 * otherwise as Latin-1.
 */
import { decodeIcyText } from '../index.web';

jest.mock('icecast-metadata-player', () => ({ __esModule: true, default: jest.fn() }));

/** The text icecast-metadata-player hands over when it reads the bytes as "x-user-defined". */
const asRead = (...bytes: number[]) =>
  String.fromCharCode(...bytes.map((b) => (b < 0x80 ? b : 0xf700 + b)));

describe('decodeIcyText', () => {
  // In the last row 0x28 cannot continue the sequence that 0xc3 opens, so both bytes stand as
  // Latin-1.
  it.each([
    ['ASCII', asRead(0x41, 0x20, 0x42), 'A B'],
    ['UTF-8', asRead(0x43, 0x61, 0x66, 0xc3, 0xa9), 'Café'],
    ['UTF-8 beyond Latin-1', asRead(0xe2, 0x80, 0x93), '–'],
    ['Latin-1', asRead(0x43, 0x61, 0x66, 0xe9), 'Café'],
    ['Latin-1 that starts like UTF-8', asRead(0xc3, 0x28), 'Ã('],
  ])('%s', (_, text, expected) => {
    expect(decodeIcyText(text)).toBe(expected);
  });
});
