/**
 * The back end's access decisions: which rules file holds for a project, and the `request`
 * and `resource` that the rules see for a Firestore read, query or write and for a Storage
 * request. The services call `firestore…`/`storage…` and answer 403 PERMISSION_DENIED when
 * they return false; the administrator (`Bearer owner` from this machine) is never checked.
 */
import path from 'node:path';

import type { Caller } from '../auth/caller';
import type { Fields, Value } from '../firestore/values';
import { parseTimestamp } from '../time';
import {
  beforeWritesOnly,
  type DocumentLookup,
  partlyKnownMap,
  type RulesDocument,
} from './functions';
import { type AccessMethod, type Decision, RuleSet } from './ruleSet';
import { RulesError } from './syntax';

const REPOSITORY = path.join(__dirname, '..', '..', '..');
export const DEFAULT_FIRESTORE_RULES = path.join(REPOSITORY, 'firestore.rules');
export const DEFAULT_STORAGE_RULES = path.join(REPOSITORY, 'storage.rules');

export const FIRESTORE_SERVICE = 'cloud.firestore';
export const STORAGE_SERVICE = 'firebase.storage';

/** A stored Firestore value as the rules see it. */
export function rulesValue(value: Value): unknown {
  if (value.nullValue !== undefined) return null;
  if (value.booleanValue !== undefined) return value.booleanValue;
  if (value.integerValue !== undefined) return BigInt(value.integerValue);
  if (value.doubleValue !== undefined) return Number(value.doubleValue);
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.timestampValue !== undefined) {
    const parsed = parseTimestamp(value.timestampValue);
    return parsed ? new Date(parsed[0] * 1000 + Math.floor(parsed[1] / 1e6)) : null;
  }
  if (value.bytesValue !== undefined)
    return new Uint8Array(Buffer.from(value.bytesValue, 'base64'));
  if (value.referenceValue !== undefined) {
    const at = value.referenceValue.indexOf('/databases/');
    return at < 0 ? value.referenceValue : value.referenceValue.slice(at);
  }
  if (value.geoPointValue !== undefined)
    return new Map<string, unknown>([
      ['latitude', value.geoPointValue.latitude],
      ['longitude', value.geoPointValue.longitude],
    ]);
  if (value.arrayValue !== undefined) return (value.arrayValue.values ?? []).map(rulesValue);
  if (value.mapValue !== undefined) return rulesFields(value.mapValue.fields ?? {});
  return null;
}

export function rulesFields(fields: Fields): Map<string, unknown> {
  return new Map(Object.entries(fields).map(([key, value]) => [key, rulesValue(value)]));
}

/** `request.auth`: null for anonymous callers; the ID token's claims under `token`. */
export function rulesAuth(caller: Caller): Map<string, unknown> | null {
  if (caller.kind !== 'user') return null;
  const token = new Map<string, unknown>([
    ['sub', caller.uid],
    ['user_id', caller.uid],
    ['email_verified', caller.emailVerified],
  ]);
  if (caller.email !== null) token.set('email', caller.email);
  return new Map<string, unknown>([
    ['uid', caller.uid],
    ['token', token],
  ]);
}

/** A document path below `documents/` ("salons/abc") as the rules spell it. */
export function documentRulesPath(database: string, docPath: string): string {
  return `/databases/${database}/documents/${docPath}`;
}

export function rulesDocument(database: string, docPath: string, fields: Fields): RulesDocument {
  const id = docPath.split('/').pop() ?? docPath;
  return new Map<string, unknown>([
    ['data', rulesFields(fields)],
    ['id', id],
    ['__name__', documentRulesPath(database, docPath)],
  ]);
}

/** One write of a commit, with the document before the whole commit and after it. */
export interface CheckedWrite {
  docPath: string;
  kind: 'write' | 'delete';
  before: Fields | null;
  after: Fields | null;
}

export interface AccessSettings {
  firestoreRulesFile: string;
  storageRulesFile: string;
}

/** Reads a rules file for start-up; a fault names the file and line and stops the back end. */
function loadFile(file: string, service: string): RuleSet {
  try {
    return RuleSet.fromFile(file, service);
  } catch (error) {
    if (error instanceof RulesError) throw error;
    throw new Error(`Cannot read the rules file ${file}: ${(error as Error).message}`);
  }
}

export class AccessRules {
  private readonly firestoreDefault: RuleSet;
  private readonly firestoreByProject = new Map<string, RuleSet>();
  private storage: RuleSet;
  private readonly storageDefault: RuleSet;

  constructor(settings: AccessSettings) {
    this.firestoreDefault = loadFile(settings.firestoreRulesFile, FIRESTORE_SERVICE);
    this.storageDefault = loadFile(settings.storageRulesFile, STORAGE_SERVICE);
    this.storage = this.storageDefault;
  }

  /** The emulators' rule loading: Firestore's is per project, Storage's for every bucket. */
  loadFirestoreRules(project: string, text: string): void {
    this.firestoreByProject.set(
      project,
      RuleSet.fromText(text, 'firestore.rules', FIRESTORE_SERVICE),
    );
  }

  loadStorageRules(text: string, name = 'storage.rules'): void {
    this.storage = RuleSet.fromText(text, name, STORAGE_SERVICE);
  }

  /** Back to the files the back end started with (a project reset does this). */
  forgetProject(project: string): void {
    this.firestoreByProject.delete(project);
  }

  restoreStorageRules(): void {
    this.storage = this.storageDefault;
  }

  /**
   * The administrator (`Bearer owner` from this machine, see callerOf) is held to no rules:
   * every decision below allows it, and work done only for the rules may be skipped for it.
   */
  bypasses(caller: Caller): boolean {
    return caller.kind === 'admin';
  }

  private firestoreRules(project: string): RuleSet {
    return this.firestoreByProject.get(project) ?? this.firestoreDefault;
  }

  private firestoreRequest(
    caller: Caller,
    method: AccessMethod,
    rulesPath: string,
    time = new Date(),
  ) {
    return new Map<string, unknown>([
      ['auth', rulesAuth(caller)],
      ['method', method],
      ['path', rulesPath],
      ['time', time],
    ]);
  }

  /** A document read (`get`) or one result of a query (`list`); `fields` null when missing. */
  firestoreRead(
    project: string,
    database: string,
    caller: Caller,
    method: 'get' | 'list',
    docPath: string,
    fields: Fields | null,
    documents: DocumentLookup,
  ): boolean {
    if (this.bypasses(caller)) return true;
    const rulesPath = documentRulesPath(database, docPath);
    return this.firestoreRules(project).allows(
      method,
      rulesPath.slice(1).split('/'),
      {
        request: this.firestoreRequest(caller, method, rulesPath),
        resource: fields === null ? null : rulesDocument(database, docPath, fields),
      },
      documents,
    );
  }

  /**
   * One write of a commit decided before any write is applied: the document it makes (and
   * what getAfter() would read) is not known yet, so only a refusal is final.
   */
  firestoreWriteDecision(
    project: string,
    database: string,
    caller: Caller,
    write: Omit<CheckedWrite, 'after'>,
    documents: DocumentLookup,
  ): Decision {
    if (this.bypasses(caller)) return 'allow';
    const method: AccessMethod =
      write.kind === 'delete' ? 'delete' : write.before === null ? 'create' : 'update';
    const rulesPath = documentRulesPath(database, write.docPath);
    const request = this.firestoreRequest(caller, method, rulesPath);
    return this.firestoreRules(project).decide(
      method,
      rulesPath.slice(1).split('/'),
      {
        request:
          write.kind === 'delete' ? request : partlyKnownMap(request.entries(), ['resource']),
        resource:
          write.before === null ? null : rulesDocument(database, write.docPath, write.before),
      },
      beforeWritesOnly(documents),
    );
  }

  /** A document read (`get`) decided before the document is loaded: `resource` is unknown. */
  firestoreReadDecision(
    project: string,
    database: string,
    caller: Caller,
    docPath: string,
    documents: DocumentLookup,
  ): Decision {
    if (this.bypasses(caller)) return 'allow';
    const rulesPath = documentRulesPath(database, docPath);
    return this.firestoreRules(project).decide(
      'get',
      rulesPath.slice(1).split('/'),
      // An absent `resource` fails whatever names it.
      { request: this.firestoreRequest(caller, 'get', rulesPath), resource: undefined },
      documents,
    );
  }

  /**
   * Every write of a commit, each against the state before and after the whole commit;
   * `request.time` is `time` (the commit time) when given.
   */
  firestoreCommit(
    project: string,
    database: string,
    caller: Caller,
    writes: CheckedWrite[],
    documents: DocumentLookup,
    time?: Date,
  ): boolean {
    if (this.bypasses(caller)) return true;
    const rules = this.firestoreRules(project);
    return writes.every((write) => {
      const method: AccessMethod =
        write.kind === 'delete' ? 'delete' : write.before === null ? 'create' : 'update';
      const rulesPath = documentRulesPath(database, write.docPath);
      const request = this.firestoreRequest(caller, method, rulesPath, time);
      if (write.after !== null)
        request.set('resource', rulesDocument(database, write.docPath, write.after));
      return rules.allows(
        method,
        rulesPath.slice(1).split('/'),
        {
          request,
          resource:
            write.before === null ? null : rulesDocument(database, write.docPath, write.before),
        },
        documents,
      );
    });
  }

  /** A Storage request on `name` in `bucket`; `incoming` describes an upload's object. */
  storageRequest(
    caller: Caller,
    method: AccessMethod,
    bucket: string,
    name: string,
    existing: StorageObject | null,
    incoming: StorageObject | null = null,
  ): boolean {
    return (
      this.storageDecision(caller, method, bucket, name, existing, incoming, false) === 'allow'
    );
  }

  /** The same, taken before an upload's size is known (`incoming.size` null). */
  storageDecision(
    caller: Caller,
    method: AccessMethod,
    bucket: string,
    name: string,
    existing: StorageObject | null,
    incoming: StorageObject | null,
    partial = true,
  ): Decision {
    if (this.bypasses(caller)) return 'allow';
    const rulesPath = `/b/${bucket}/o/${name}`;
    const request = new Map<string, unknown>([
      ['auth', rulesAuth(caller)],
      ['method', method],
      ['path', rulesPath],
      ['time', new Date()],
    ]);
    if (incoming) request.set('resource', storageResource(bucket, incoming));
    const segments = ['b', bucket, 'o', ...name.split('/')];
    return this.storage.decide(
      method,
      segments,
      { request, resource: existing ? storageResource(bucket, existing) : null },
      null,
      partial,
    );
  }
}

/** An object as the rules see it; null marks what an upload has not sent yet. */
export interface StorageObject {
  name: string;
  size: number | null;
  contentType: string | null;
  customMetadata: Record<string, string> | null;
  md5Hash?: string;
  timeCreated?: string;
  updated?: string;
}

function storageResource(bucket: string, object: StorageObject): Map<string, unknown> {
  const entries: [string, unknown][] = [
    ['name', object.name],
    ['bucket', bucket],
    ['size', object.size === null ? null : BigInt(object.size)],
    ['contentType', object.contentType],
    ['metadata', object.customMetadata && new Map(Object.entries(object.customMetadata))],
  ];
  const pending = [
    ...(object.size === null ? ['size'] : []),
    ...(object.contentType === null ? ['contentType'] : []),
    ...(object.customMetadata === null ? ['metadata'] : []),
  ];
  const resource = pending.length > 0 ? partlyKnownMap(entries, pending) : new Map(entries);
  if (object.md5Hash !== undefined) resource.set('md5Hash', object.md5Hash);
  if (object.timeCreated !== undefined) resource.set('timeCreated', new Date(object.timeCreated));
  if (object.updated !== undefined) resource.set('updated', new Date(object.updated));
  return resource;
}
