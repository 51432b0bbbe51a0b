const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const forbidden = /[\s\u0000-\u001f\u007f<>"{}|\\^`]/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;
const hostAndPort = /^(?:[^@]*@)?(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::(\d*))?$/;

/**
 * Parses an absolute URI (a stream address, a file address), returning it
 * unchanged; throws when it is not one: no scheme, white space or characters a
 * URI may not hold, a broken percent escape, or a malformed host and port.
 */
export function parseUri(text: string): string {
  if (!scheme.test(text)) throw new SyntaxError(`Not an absolute URI: ${text}`);
  if (forbidden.test(text) || badEscape.test(text)) {
    throw new SyntaxError(`Invalid characters in URI: ${text}`);
  }
  const match = authority.exec(text);
  if (match && match[1] !== '' && !hostAndPort.test(match[1])) {
    throw new SyntaxError(`Invalid host or port in URI: ${text}`);
  }
  return text;
}
