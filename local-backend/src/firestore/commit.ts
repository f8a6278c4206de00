import { type Caller, uidOf } from '../auth/caller';
import type { FaultSwitch } from '../faultSwitch';
import { badRequest, googleError, HttpError, isObject } from '../http';
import { documentLookup, permissionDenied } from './accessChecks';
import type { AccessRules, CheckedWrite } from '../rules/access';
import type { Clock } from '../time';
import { formatMicros, parseTimestamp } from '../time';
import { type DocumentTable, StoredDoc } from './documentTable';
import { checkDocumentSize } from './limits';
import { documentPath, stringOr, type Target } from './paths';
import { applyTransforms, writableFieldPath } from './transforms';
import { deleteField, type Fields, getField, normalizeFields, setField } from './values';

const MAX_WRITES = 500;

/** The collection ids a commit's writes name, read leniently: validation comes later. */
function collectionsOf(writes: unknown[]): string[] {
  const ids = new Set<string>();
  for (const write of writes) {
    if (!isObject(write)) continue;
    const name = isObject(write.update)
      ? write.update.name
      : isObject(write.transform)
        ? write.transform.document
        : (write.delete ?? write.verify);
    if (typeof name !== 'string') continue;
    const segments = name.split('/');
    if (segments.length >= 2) ids.add(segments[segments.length - 2]!);
  }
  return [...ids];
}

function checkPrecondition(
  precondition: unknown,
  existing: StoredDoc | null,
  name: string,
  where: string,
): void {
  if (precondition === undefined) return;
  if (!isObject(precondition)) throw badRequest(`${where}.currentDocument must be an object`);
  if (precondition.exists !== undefined) {
    if (typeof precondition.exists !== 'boolean') {
      throw badRequest(`${where}.currentDocument.exists must be true or false`);
    }
    if (precondition.exists && !existing) {
      throw googleError(404, 'NOT_FOUND', `No document to update: ${name}`);
    }
    if (!precondition.exists && existing) {
      throw googleError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
    }
  }
  if (precondition.updateTime !== undefined) {
    const wanted =
      typeof precondition.updateTime === 'string' ? parseTimestamp(precondition.updateTime) : null;
    if (!wanted) throw badRequest(`${where}.currentDocument.updateTime must be a timestamp`);
    const actual = existing ? parseTimestamp(existing.updateTime) : null;
    if (!actual || actual[0] !== wanted[0] || actual[1] !== wanted[1]) {
      throw googleError(
        400,
        'FAILED_PRECONDITION',
        `The document ${name} has changed since it was read (updateTime mismatch)`,
      );
    }
  }
}

/** `documents:commit`: a list of writes applied together or not at all. */
interface CommitResult {
  writeResults: unknown[];
  commitTime: string;
}

type TouchedKind = CheckedWrite['kind'] | 'verify';

/** A write of a commit with the document it names, checked before anything is applied. */
interface NamedWrite {
  body: Record<string, unknown>;
  where: string;
  name: string;
  path: string;
  kind: 'update' | 'delete' | 'verify' | 'transform';
}

function nameWrite(write: unknown, index: number, target: Target): NamedWrite {
  const where = `writes[${index}]`;
  if (!isObject(write)) throw badRequest(`${where} must be an object`);
  let name: string;
  let kind: NamedWrite['kind'];
  if (write.update !== undefined) {
    if (!isObject(write.update)) throw badRequest(`${where}.update must be a document`);
    name = stringOr(write.update.name, `${where}.update.name`);
    kind = 'update';
  } else if (write.delete !== undefined) {
    name = stringOr(write.delete, `${where}.delete`);
    kind = 'delete';
  } else if (write.verify !== undefined) {
    name = stringOr(write.verify, `${where}.verify`);
    kind = 'verify';
  } else if (isObject(write.transform)) {
    name = stringOr(write.transform.document, `${where}.transform.document`);
    kind = 'transform';
  } else {
    throw badRequest(`${where}: a write needs update, delete, verify or transform`);
  }
  return { body: write, where, name, path: documentPath(name, target), kind };
}

const PRECONDITION_STATUSES = new Set(['NOT_FOUND', 'ALREADY_EXISTS', 'FAILED_PRECONDITION']);

function isPreconditionFailure(error: unknown): boolean {
  const status = (error as HttpError).body as { error?: { status?: string } } | undefined;
  return error instanceof HttpError && PRECONDITION_STATUSES.has(status?.error?.status ?? '');
}

type Outcome = { ok: true; result: CommitResult } | { ok: false; error: unknown };

interface Waiting {
  target: Target;
  writes: unknown[];
  caller: Caller;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
}

/**
 * `documents:commit`: a list of writes applied together or not at all. Commits that arrive
 * together share one SQLite transaction, each inside a savepoint of its own: a commit that
 * fails rolls back to its savepoint and fails alone, and every commit is answered only once
 * the shared transaction is on disk.
 */
export class CommitRunner {
  private waiting: Waiting[] = [];
  /** Made once: better-sqlite3 builds a transaction function's wrappers on every call. */
  private readonly applyInTransaction: (
    target: Target,
    writes: unknown[],
    caller: Caller,
  ) => CommitResult;
  private readonly applyGroup: (group: Waiting[], outcomes: Outcome[]) => void;

  constructor(
    private readonly documents: DocumentTable,
    private readonly clock: Clock,
    private readonly rules: AccessRules,
    private readonly faults?: FaultSwitch,
    /** Off (the benchmark's reference): each commit is its own transaction. */
    private readonly grouped = true,
  ) {
    const db = this.documents.db;
    this.applyInTransaction = db.transaction((target: Target, writes: unknown[], caller: Caller) =>
      this.applyCommitWrites(target, writes, caller),
    );
    this.applyGroup = db.transaction((group: Waiting[], outcomes: Outcome[]) => {
      for (const { target, writes, caller } of group) {
        try {
          outcomes.push({ ok: true, result: this.applyInTransaction(target, writes, caller) });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
    });
  }

  commit(target: Target, body: Record<string, unknown>, caller: Caller): Promise<CommitResult> {
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw badRequest('writes must be a list');
    if (writes.length > MAX_WRITES) throw badRequest(`At most ${MAX_WRITES} writes per commit`);
    this.faults?.check(target.project, {
      kind: 'commit',
      collections: collectionsOf(writes),
      ...uidOf(caller),
    });
    if (!this.grouped) {
      const result = this.applyInTransaction(target, writes, caller);
      this.documents.committed();
      return Promise.resolve(result);
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ target, writes, caller, resolve, reject });
      // Whatever else finished arriving in this turn of the event loop joins the group.
      if (this.waiting.length === 1) setImmediate(() => this.flush());
    });
  }

  /**
   * One commit, synchronously: nothing interleaves with it. Inside the group's transaction
   * better-sqlite3 makes this a savepoint, so a failing write rolls back only this commit.
   */
  private applyCommitWrites(target: Target, writes: unknown[], caller: Caller): CommitResult {
    const named = writes.map((write, i) => nameWrite(write, i, target));
    const checked = !this.rules.bypasses(caller);
    // The rules see each write against the documents before and after the whole commit (so
    // getAfter() sees the commit's other writes): the writes are applied first and checked
    // before the savepoint ends, and a refusal rolls every one of them back. What the rules
    // refuse whatever the writes make is refused before any of them is applied.
    if (checked) this.checkBeforeApplying(target, named, caller);
    // The rules' request.time is the commit time, the value of every server timestamp it writes.
    const commitMicros = this.clock.nowMicros();
    const commitTime = formatMicros(commitMicros);
    const before = new Map<string, StoredDoc | null>();
    const touched: { path: string; kind: CheckedWrite['kind'] }[] = [];
    const readable = (path: string, doc: StoredDoc | null) =>
      !checked || this.mayRead(target, caller, path, doc, before);
    const writeResults = named.map((write) =>
      this.applyWrite(target, write, commitTime, checked, readable, (path, existing, kind) => {
        // From the stored text: applying the write changes the loaded fields in place.
        if (!before.has(path))
          before.set(
            path,
            existing &&
              new StoredDoc(existing.path, existing.raw, existing.createTime, existing.updateTime),
          );
        if (kind !== 'verify') touched.push({ path, kind });
      }),
    );
    if (checked) {
      const allowed = this.rules.firestoreCommit(
        target.project,
        target.database,
        caller,
        touched.map(({ path, kind }) => ({
          docPath: path,
          kind,
          before: before.get(path)?.fields ?? null,
          after: this.documents.load(target.project, target.database, path)?.fields ?? null,
        })),
        documentLookup(this.documents, target, before),
        new Date(Math.floor(commitMicros / 1000)),
      );
      if (!allowed) throw permissionDenied();
    }
    return { writeResults, commitTime };
  }

  /**
   * Refuses a commit before anything runs when one of its writes is refused whatever the
   * commit makes, and a `verify` of a document the caller may not read. A precondition that
   * already fails (on the first write of its document) is answered here too, to who may read
   * the document.
   */
  private checkBeforeApplying(target: Target, writes: NamedWrite[], caller: Caller): void {
    const rules = this.rules;
    const lookup = documentLookup(this.documents, target);
    const seen = new Set<string>();
    for (const write of writes) {
      const doc = this.documents.load(target.project, target.database, write.path);
      const first = !seen.has(write.path);
      seen.add(write.path);
      if (write.kind === 'verify') {
        if (!this.mayRead(target, caller, write.path, doc)) throw permissionDenied();
      }
      if (first) {
        try {
          checkPrecondition(write.body.currentDocument, doc, write.name, write.where);
        } catch (error) {
          if (isPreconditionFailure(error) && !this.mayRead(target, caller, write.path, doc)) {
            throw permissionDenied();
          }
          throw error;
        }
      }
      if (write.kind === 'verify') continue;
      const decision = rules.firestoreWriteDecision(
        target.project,
        target.database,
        caller,
        {
          docPath: write.path,
          kind: write.kind === 'delete' ? 'delete' : 'write',
          before: doc?.fields ?? null,
        },
        lookup,
      );
      if (decision === 'deny') throw permissionDenied();
    }
  }

  /** Whether the caller may read a document as it stood before the commit. */
  private mayRead(
    target: Target,
    caller: Caller,
    path: string,
    doc: StoredDoc | null,
    before?: Map<string, StoredDoc | null>,
  ): boolean {
    const stored = before?.has(path) ? before.get(path)! : doc;
    return this.rules.firestoreRead(
      target.project,
      target.database,
      caller,
      'get',
      path,
      stored?.fields ?? null,
      documentLookup(this.documents, target, before),
    );
  }

  private flush(): void {
    const group = this.waiting;
    this.waiting = [];
    const outcomes: Outcome[] = [];
    try {
      this.applyGroup(group, outcomes);
    } catch (error) {
      for (const commit of group) commit.reject(error);
      return;
    }
    this.documents.committed();
    group.forEach((commit, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) commit.resolve(outcome.result);
      else commit.reject(outcome.error);
    });
  }

  private applyWrite(
    target: Target,
    write: NamedWrite,
    commitTime: string,
    /** The rules will see the document as it was. */
    checked: boolean,
    readable: (path: string, existing: StoredDoc | null) => boolean,
    touched: (path: string, existing: StoredDoc | null, kind: TouchedKind) => void,
  ) {
    const { project, database } = target;
    const { name, path, kind, where, body } = write;
    // A plain replacement needs nothing of the stored document (the table keeps its
    // createTime): only the rules, a precondition, a mask or a transform look at it.
    const replaces =
      kind === 'update' &&
      !checked &&
      body.currentDocument === undefined &&
      body.updateMask === undefined &&
      body.updateTransforms === undefined;
    const existing = replaces ? null : this.documents.load(project, database, path);
    try {
      checkPrecondition(body.currentDocument, existing, name, where);
    } catch (error) {
      // Whether a document exists, or when it changed, is told only to who may read it.
      if (isPreconditionFailure(error) && !readable(path, existing)) throw permissionDenied();
      throw error;
    }
    touched(path, existing, kind === 'delete' || kind === 'verify' ? kind : 'write');

    if (kind === 'delete') {
      this.documents.remove(project, database, path);
      return { updateTime: commitTime };
    }
    if (kind === 'verify') return { updateTime: existing?.updateTime ?? commitTime };

    let fields: Fields;
    if (kind === 'update') {
      const update = body.update as Record<string, unknown>;
      const given = normalizeFields(update.fields ?? {}, '');
      if (body.updateMask !== undefined) {
        if (!isObject(body.updateMask)) throw badRequest(`${where}.updateMask must be an object`);
        const paths = body.updateMask.fieldPaths ?? [];
        if (!Array.isArray(paths))
          throw badRequest(`${where}.updateMask.fieldPaths must be a list`);
        fields = existing ? existing.fields : {};
        for (const fieldPath of paths) {
          const segments = writableFieldPath(fieldPath, `${where}.updateMask`);
          const value = getField(given, segments);
          if (value === undefined) deleteField(fields, segments);
          else setField(fields, segments, value);
        }
      } else {
        fields = given;
      }
    } else {
      fields = existing ? existing.fields : {};
    }

    const transforms =
      kind === 'transform'
        ? (body.transform as Record<string, unknown>).fieldTransforms
        : body.updateTransforms;
    const transformResults =
      transforms === undefined ? undefined : applyTransforms(fields, transforms, commitTime, where);

    checkDocumentSize(name, path, fields);
    this.documents.put(project, database, path, fields, commitTime);
    return transformResults === undefined
      ? { updateTime: commitTime }
      : { updateTime: commitTime, transformResults };
  }
}
