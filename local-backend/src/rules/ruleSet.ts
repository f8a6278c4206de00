/**
 * A loaded rules file: finds the `allow` statements whose match paths cover a request's path
 * and method, and allows the request when one of their conditions is true. A condition that
 * fails while it is evaluated (a missing key, a null document) counts as false.
 *
 * A request can also be decided before all it brings is known (a write's document before its
 * transforms run, an upload's size before its bytes arrive): the unknown parts are values that
 * fail whatever touches them (see `pending` in functions.ts). A condition that is false without
 * touching them is false whatever they turn out to be, so when every condition is, the request
 * is refused before any of its cost is spent; a condition that touched them leaves it open.
 */
import { readFileSync } from 'node:fs';

import { type CompiledMatch, compileRules } from './compile';
import { type DocumentLookup, rulesEnvironment, withLookup } from './functions';
import { parseRules, RulesError, type RuleMethod } from './syntax';

export type AccessMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

/** `open`: the request's unknown parts decide, so it must be decided again once they are known. */
export type Decision = 'allow' | 'deny' | 'open';

const COVERS: Record<AccessMethod, RuleMethod[]> = {
  get: ['get', 'read'],
  list: ['list', 'read'],
  create: ['create', 'write'],
  update: ['update', 'write'],
  delete: ['delete', 'write'],
};

const environment = rulesEnvironment();

export class RuleSet {
  private constructor(
    readonly file: string,
    readonly service: string,
    private readonly matches: CompiledMatch[],
  ) {}

  /** Parses and compiles; a construct this back end cannot evaluate throws a RulesError. */
  static fromText(text: string, file: string, service: string): RuleSet {
    const parsed = parseRules(text, file);
    if (parsed.service !== service) {
      throw new RulesError(file, 1, `expected "service ${service}", found "${parsed.service}"`);
    }
    const compiled = compileRules(parsed, environment);
    return new RuleSet(file, compiled.service, compiled.matches);
  }

  static fromFile(file: string, service: string): RuleSet {
    return RuleSet.fromText(readFileSync(file, 'utf8'), file, service);
  }

  /**
   * Whether `method` on `path` (segments below the service's root, e.g. ["databases",
   * "(default)", "documents", "salons", "abc"]) is allowed. `variables` holds `request` and
   * `resource`; `documents` answers get() and getAfter().
   */
  allows(
    method: AccessMethod,
    path: string[],
    variables: { request: unknown; resource: unknown },
    documents: DocumentLookup | null = null,
  ): boolean {
    return this.decide(method, path, variables, documents, false) === 'allow';
  }

  /** Like `allows`; with `partial`, a condition that fails leaves the request `open`. */
  decide(
    method: AccessMethod,
    path: string[],
    variables: { request: unknown; resource: unknown },
    documents: DocumentLookup | null,
    partial = true,
  ): Decision {
    const wanted = COVERS[method];
    return withLookup(documents, () =>
      firstAllow(this.matches, (match) => decideIn(match, path, {}, wanted, variables, partial)),
    );
  }
}

/** `allow` as soon as one item allows; `open` when none does but one was left open. */
function firstAllow<T>(items: readonly T[], decideOne: (item: T) => Decision): Decision {
  let open = false;
  for (const item of items) {
    const decision = decideOne(item);
    if (decision === 'allow') return 'allow';
    if (decision === 'open') open = true;
  }
  return open ? 'open' : 'deny';
}

function bindPath(
  pattern: CompiledMatch['path'],
  path: string[],
): { rest: string[]; bindings: Record<string, string> } | null {
  const bindings: Record<string, string> = {};
  let i = 0;
  for (const segment of pattern) {
    if (segment.kind === 'rest') {
      bindings[segment.name] = path.slice(i).join('/');
      return { rest: [], bindings };
    }
    const part = path[i];
    if (part === undefined) return null;
    if (segment.kind === 'literal' && segment.text !== part) return null;
    if (segment.kind === 'single') bindings[segment.name] = part;
    i++;
  }
  return { rest: path.slice(i), bindings };
}

function decideIn(
  match: CompiledMatch,
  path: string[],
  outer: Record<string, string>,
  wanted: RuleMethod[],
  variables: { request: unknown; resource: unknown },
  partial: boolean,
): Decision {
  const bound = bindPath(match.path, path);
  if (!bound) return 'deny';
  const bindings = { ...outer, ...bound.bindings };
  if (bound.rest.length === 0) {
    const activation = { ...bindings, ...variables };
    let open = false;
    for (const allow of match.allows) {
      if (!allow.methods.some((m) => wanted.includes(m))) continue;
      if (!allow.condition) return 'allow';
      try {
        if (allow.condition(activation) === true) return 'allow';
      } catch {
        // An error in a condition denies, as it does on Firebase, unless it may come from a
        // part of the request not known yet.
        if (partial) open = true;
      }
    }
    return open ? 'open' : 'deny';
  }
  return firstAllow(match.matches, (child) =>
    decideIn(child, bound.rest, bindings, wanted, variables, partial),
  );
}
