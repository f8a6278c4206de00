import { parseTimestamp } from '../time';
import { isVector, type Value } from './values';

/**
 * A value as bytes that sort, compared byte by byte (as SQLite compares BLOBs), in the order
 * `compareValues` gives values: kinds in their order, then each kind's own order. Numbers are
 * compared by their value across integers and doubles (an integer too large for a double keeps
 * its exact distance from the nearest one); every part that can vary in length ends in a
 * marker, so an array's or a map's members compare one after the other.
 */
export function sortKey(value: Value): Buffer {
  const parts: Buffer[] = [];
  encode(value, parts);
  return Buffer.concat(parts);
}

// Kind bytes, in the order of the kinds; 0x00 is left for "nothing more" in arrays and maps.
const KIND = {
  null: 0x10,
  boolean: 0x20,
  number: 0x30,
  timestamp: 0x40,
  string: 0x50,
  bytes: 0x60,
  reference: 0x70,
  geoPoint: 0x80,
  array: 0x90,
  vector: 0x98,
  map: 0xa0,
} as const;

const END = Buffer.from([0x00]);
/** Ends a text: below every byte a text can hold, since a zero byte is written as 00 FF. */
const TEXT_END = Buffer.from([0x00, 0x01]);
/** Ends one segment of a reference: after TEXT_END, so a shorter path sorts first. */
const SEGMENT_END = Buffer.from([0x00, 0x02]);

const byte = (b: number) => Buffer.from([b]);

function text(bytes: Buffer, parts: Buffer[], end = TEXT_END): void {
  let from = 0;
  for (let i = bytes.indexOf(0); i !== -1; i = bytes.indexOf(0, from)) {
    parts.push(bytes.subarray(from, i), Buffer.from([0x00, 0xff]));
    from = i + 1;
  }
  parts.push(bytes.subarray(from), end);
}

/** A double's bytes in numeric order: the sign bit flipped, or every bit for negatives. */
function double(n: number): Buffer {
  const out = Buffer.alloc(8);
  out.writeDoubleBE(n === 0 ? 0 : n);
  if (out[0]! & 0x80) for (let i = 0; i < 8; i++) out[i] = ~out[i]! & 0xff;
  else out[0]! |= 0x80;
  return out;
}

function signed64(n: bigint): Buffer {
  const out = Buffer.alloc(8);
  out.writeBigUInt64BE(BigInt.asUintN(64, n) ^ (1n << 63n));
  return out;
}

function encode(value: Value, parts: Buffer[]): void {
  if (value.nullValue !== undefined) {
    parts.push(byte(KIND.null));
  } else if (value.booleanValue !== undefined) {
    parts.push(byte(KIND.boolean), byte(value.booleanValue ? 1 : 0));
  } else if (value.integerValue !== undefined) {
    const exact = BigInt(value.integerValue);
    const nearest = Number(exact);
    parts.push(byte(KIND.number), byte(1), double(nearest), signed64(exact - BigInt(nearest)));
  } else if (value.doubleValue !== undefined) {
    const n = Number(value.doubleValue);
    // NaN sorts before every other number.
    if (Number.isNaN(n)) parts.push(byte(KIND.number), byte(0));
    else parts.push(byte(KIND.number), byte(1), double(n), signed64(0n));
  } else if (value.timestampValue !== undefined) {
    const [seconds, nanos] = parseTimestamp(value.timestampValue)!;
    const out = Buffer.alloc(12);
    signed64(BigInt(seconds)).copy(out);
    out.writeUInt32BE(nanos, 8);
    parts.push(byte(KIND.timestamp), out);
  } else if (value.stringValue !== undefined) {
    parts.push(byte(KIND.string));
    text(Buffer.from(value.stringValue), parts);
  } else if (value.bytesValue !== undefined) {
    parts.push(byte(KIND.bytes));
    text(Buffer.from(value.bytesValue, 'base64'), parts);
  } else if (value.referenceValue !== undefined) {
    parts.push(byte(KIND.reference));
    for (const segment of value.referenceValue.split('/')) {
      text(Buffer.from(segment), parts, SEGMENT_END);
    }
    parts.push(TEXT_END);
  } else if (value.geoPointValue !== undefined) {
    const { latitude, longitude } = value.geoPointValue;
    parts.push(byte(KIND.geoPoint), double(latitude), double(longitude));
  } else if (value.arrayValue !== undefined) {
    parts.push(byte(KIND.array));
    for (const member of value.arrayValue.values ?? []) encode(member, parts);
    parts.push(END);
  } else if (isVector(value)) {
    // Shorter vectors first, then member by member.
    const members = value.mapValue!.fields!.value!.arrayValue!.values ?? [];
    const length = Buffer.alloc(4);
    length.writeUInt32BE(members.length);
    parts.push(byte(KIND.vector), length);
    for (const member of members) encode(member, parts);
  } else {
    parts.push(byte(KIND.map));
    const entries = Object.entries(value.mapValue?.fields ?? {}).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    for (const [key, member] of entries) {
      text(Buffer.from(key), parts);
      encode(member, parts);
    }
    parts.push(END);
  }
}
