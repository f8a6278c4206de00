/**
 * The fault switch: makes the next N requests of one kind fail with a chosen status, so tests
 * and journeys can walk an app's failure paths through the real protocol. Faults belong to one
 * project and live in memory only; a project reset clears them.
 */
import { googleError, HttpError, isObject } from './http';

export const FAULT_KINDS = ['commit', 'push', 'upload', 'deleteAccount', 'sendOobCode'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** Given when armed; names the fault for a narrowed clear. */
  id: string;
  kind: FaultKind;
  /** Only requests signed in as this user (push sends carry no user). */
  uid?: string;
  /** commit: only commits that write a document of this collection id ("bookings"). */
  collection?: string;
  /** push: only sends to this topic (the name after "/topics/"). */
  topic?: string;
  status: number;
  /** How many more matching requests fail. */
  remaining: number;
  message: string;
}

/** What a request offers to be matched against; `uid` is its signed-in user, if any. */
export type FaultProbe =
  | { kind: 'commit'; collections: readonly string[]; uid?: string }
  | { kind: 'push'; topic: string }
  | { kind: 'upload'; uid?: string }
  | { kind: 'deleteAccount'; uid: string }
  | { kind: 'sendOobCode'; uid?: string };

/** A fault as armed, before the switch names it. */
export type FaultRequest = Omit<Fault, 'id'>;

/** Which faults a clear disarms; a field left out narrows nothing. */
export interface FaultFilter {
  ids?: readonly string[];
  uid?: string;
}

const MAX_COUNT = 10_000;

/** The status word Google's APIs pair with an HTTP status. */
export function googleStatusOf(httpStatus: number): string {
  const words: Record<number, string> = {
    400: 'INVALID_ARGUMENT',
    401: 'UNAUTHENTICATED',
    403: 'PERMISSION_DENIED',
    404: 'NOT_FOUND',
    409: 'ABORTED',
    412: 'FAILED_PRECONDITION',
    429: 'RESOURCE_EXHAUSTED',
    499: 'CANCELLED',
    501: 'UNIMPLEMENTED',
    503: 'UNAVAILABLE',
    504: 'DEADLINE_EXCEEDED',
  };
  return words[httpStatus] ?? (httpStatus >= 500 ? 'INTERNAL' : 'FAILED_PRECONDITION');
}

const refuse = (message: string) => new HttpError(400, message);

function optionalName(value: unknown, key: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value === '' || value.length > 1500) {
    throw refuse(`"${key}" must be a non-empty string`);
  }
  return value;
}

/** Reads `{kind, status, count?, uid?, collection?, topic?, message?}` from an admin request. */
export function parseFault(body: unknown): FaultRequest {
  if (!isObject(body)) throw refuse('A fault is a JSON object');
  const kind = body.kind;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw refuse(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const status = body.status;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
    throw refuse('"status" must be an HTTP error status (400-599)');
  }
  const count = body.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
    throw refuse(`"count" must be a whole number from 1 to ${MAX_COUNT}`);
  }
  const collection = optionalName(body.collection, 'collection');
  const topic = optionalName(body.topic, 'topic');
  const uid = optionalName(body.uid, 'uid');
  if (uid !== undefined && kind === 'push') throw refuse('"uid" is not for push sends');
  if (collection !== undefined && kind !== 'commit') throw refuse('"collection" is for commits');
  if (topic !== undefined && kind !== 'push') throw refuse('"topic" is for push sends');
  const message = optionalName(body.message, 'message') ?? `Injected ${kind} failure`;
  return {
    kind: kind as FaultKind,
    ...(uid === undefined ? {} : { uid }),
    ...(collection === undefined ? {} : { collection }),
    ...(topic === undefined ? {} : { topic }),
    status,
    remaining: count,
    message,
  };
}

function matches(fault: Fault, probe: FaultProbe): boolean {
  if (fault.kind !== probe.kind) return false;
  if (fault.uid !== undefined && (!('uid' in probe) || probe.uid !== fault.uid)) return false;
  if (probe.kind === 'commit' && fault.collection !== undefined) {
    return probe.collections.includes(fault.collection);
  }
  if (probe.kind === 'push' && fault.topic !== undefined) return probe.topic === fault.topic;
  return true;
}

/** The error a failed request answers with, in the form its kind of client reads. */
function errorFor(fault: Fault): HttpError {
  const { status, message } = fault;
  switch (fault.kind) {
    case 'commit':
      return googleError(status, googleStatusOf(status), message);
    case 'push':
      return new HttpError(status, message, { error: message });
    case 'upload':
      return new HttpError(status, message, { error: { code: status, message } });
    case 'deleteAccount':
    case 'sendOobCode':
      // Identity Toolkit's error body; the SDK reads its message as the error code.
      return new HttpError(status, message, { error: { code: status, message, errors: [] } });
  }
}

export class FaultSwitch {
  private readonly byProject = new Map<string, Fault[]>();
  private armed = 0;

  /** Gives the armed fault's id. */
  arm(project: string, request: FaultRequest): string {
    this.armed += 1;
    const id = String(this.armed);
    const faults = this.byProject.get(project) ?? [];
    faults.push({ id, ...request });
    this.byProject.set(project, faults);
    return id;
  }

  /** Disarms the project's faults that pass the filter; all of them without one. */
  clear(project: string, filter: FaultFilter = {}): void {
    const kept = (this.byProject.get(project) ?? []).filter(
      (fault) =>
        (filter.ids !== undefined && !filter.ids.includes(fault.id)) ||
        (filter.uid !== undefined && fault.uid !== filter.uid),
    );
    if (kept.length > 0) this.byProject.set(project, kept);
    else this.byProject.delete(project);
  }

  list(project: string): Fault[] {
    return (this.byProject.get(project) ?? []).map((fault) => ({ ...fault }));
  }

  /** Throws the armed failure when one matches this request, using it up. */
  check(project: string, probe: FaultProbe): void {
    const faults = this.byProject.get(project);
    if (!faults) return;
    const index = faults.findIndex((fault) => matches(fault, probe));
    if (index < 0) return;
    const fault = faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining === 0) faults.splice(index, 1);
    if (faults.length === 0) this.byProject.delete(project);
    throw errorFor(fault);
  }
}
