import { isObject } from '../http';
import { storageBadRequest } from './storageErrors';

/** The metadata part is read before the data and must end within this many bytes. */
const MAX_HEAD_BYTES = 1024 * 1024;

export function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw storageBadRequest('multipart upload without a boundary');
  return boundary;
}

/** The metadata part of a multipart upload, and where the bytes of its data part begin. */
export interface MultipartHead {
  metadata: Record<string, unknown>;
  /** The data part's own Content-Type. */
  partType: string;
  dataStart: number;
}

const partType = (headers: string) => /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim() ?? '';

/**
 * multipart/related as the SDK sends it: a JSON metadata part, then the bytes. Returns the
 * metadata part once `soFar` (the body's beginning) holds it and the data part's headers, so
 * an upload can be judged before its data arrives; null while they have not all arrived.
 */
export function multipartHead(soFar: Buffer, boundary: string): MultipartHead | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const first = soFar.indexOf(delimiter);
  const metaStart = first < 0 ? -1 : first + delimiter.length + 2;
  const next = metaStart < 0 ? -1 : soFar.indexOf(delimiter, metaStart);
  const dataHeadersEnd = next < 0 ? -1 : soFar.indexOf('\r\n\r\n', next);
  if (dataHeadersEnd < 0) {
    if (soFar.length > MAX_HEAD_BYTES) throw storageBadRequest('multipart metadata part too large');
    return null;
  }
  const metaPart = soFar.subarray(metaStart, next - 2);
  const metaHeadersEnd = metaPart.indexOf('\r\n\r\n');
  if (metaHeadersEnd < 0) throw storageBadRequest('multipart part without headers');
  let metadata: unknown;
  try {
    metadata = JSON.parse(metaPart.subarray(metaHeadersEnd + 4).toString('utf8'));
  } catch {
    throw storageBadRequest('multipart metadata is not JSON');
  }
  if (!isObject(metadata)) throw storageBadRequest('multipart metadata must be a JSON object');
  const dataHeaders = soFar.subarray(next + delimiter.length, dataHeadersEnd).toString('utf8');
  return { metadata, partType: partType(dataHeaders), dataStart: dataHeadersEnd + 4 };
}

/** What follows the data part in the SDK's uploads: CRLF and the closing delimiter. */
export const closingLength = (boundary: string) => `\r\n--${boundary}--`.length;

/** The whole upload: its metadata part and its data part (exactly two parts). */
export function parseMultipart(body: Buffer, contentType: string) {
  const boundary = boundaryOf(contentType);
  const head = multipartHead(body, boundary);
  const end = head ? body.indexOf(`\r\n--${boundary}`, head.dataStart) : -1;
  const after = end + `\r\n--${boundary}`.length;
  if (!head || end < 0 || body.subarray(after, after + 2).toString() !== '--') {
    throw storageBadRequest('multipart upload needs a metadata part and a data part');
  }
  return {
    metadata: head.metadata,
    data: body.subarray(head.dataStart, end),
    partType: head.partType,
  };
}
