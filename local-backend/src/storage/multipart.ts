import { HttpError, isObject } from '../http';

export const storageBadRequest = (message: string) =>
  new HttpError(400, message, { error: { code: 400, message } });

/** multipart/related as the SDK sends it: a JSON metadata part, then the bytes. */
export function parseMultipart(body: Buffer, contentType: string) {
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (!boundary) throw storageBadRequest('multipart upload without a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const from = start + delimiter.length;
    if (body.subarray(from, from + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, from);
    if (next < 0) break;
    // Drop the CRLF after the delimiter line and the one before the next delimiter.
    parts.push(body.subarray(from + 2, next - 2));
    start = next;
  }
  if (parts.length !== 2)
    throw storageBadRequest('multipart upload needs a metadata part and a data part');
  const split = (part: Buffer) => {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw storageBadRequest('multipart part without headers');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const type = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim() ?? '';
    return { type, content: part.subarray(headerEnd + 4) };
  };
  const meta = split(parts[0]!);
  const data = split(parts[1]!);
  let metadata: unknown;
  try {
    metadata = JSON.parse(meta.content.toString('utf8'));
  } catch {
    throw storageBadRequest('multipart metadata is not JSON');
  }
  if (!isObject(metadata)) throw storageBadRequest('multipart metadata must be a JSON object');
  return { metadata, data: data.content, partType: data.type };
}
