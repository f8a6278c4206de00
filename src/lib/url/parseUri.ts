import { UriFormatError } from '@/errors';

/** A URI reference split into its RFC 3986 parts; absent parts are undefined. */
export interface ParsedUri {
  /** Lower case, without the colon. */
  scheme?: string;
  host?: string;
  port?: number;
  path: string;
  query?: string;
  fragment?: string;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;

/**
 * Parses a URI reference strictly. React Native's own URL class accepts anything, so the
 * platforms would disagree about what an address is; this parser gives every platform the
 * same answer and the same errors.
 */
export function parseUri(text: string): ParsedUri {
  const match = REFERENCE.exec(text);
  if (!match) throw new UriFormatError('Invalid URI', text);
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme))
    throw new UriFormatError('Invalid scheme', text);
  if (CONTROL_OR_SPACE.test(text)) throw new UriFormatError('Invalid character', text);
  if (BAD_PERCENT.test(text)) throw new UriFormatError('Invalid percent escape', text);

  const parsed: ParsedUri = { path };
  if (scheme !== undefined) parsed.scheme = scheme.toLowerCase();
  if (query !== undefined) parsed.query = query;
  if (fragment !== undefined) parsed.fragment = fragment;
  if (authority !== undefined) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostAndPort);
    const host = portMatch?.[1] ?? '';
    const port = portMatch?.[2];
    if (!REG_NAME.test(host) && !IP_LITERAL.test(host)) {
      throw new UriFormatError('Invalid host', text);
    }
    parsed.host = host;
    if (port !== undefined && port !== '') {
      if (!/^\d+$/.test(port) || Number(port) > 65535)
        throw new UriFormatError('Invalid port', text);
      parsed.port = Number(port);
    }
  }
  return parsed;
}
