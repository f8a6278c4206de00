/**
 * Reads a security rules file (`firestore.rules`, `storage.rules`): the `service` / `match` /
 * `allow` / `function` structure and the conditions' expressions, into a tree that keeps the
 * line of every part so that a problem can be reported where it stands.
 */

export class RulesError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}: ${reason}`);
    this.name = 'RulesError';
  }
}

export type Expr = { line: number } & (
  | { kind: 'literal'; value: bigint | number | string | boolean | null }
  | { kind: 'name'; name: string }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'map'; entries: [Expr, Expr][] }
  /** A path literal such as /databases/$(database)/documents/salons/$(id): text and inserted values. */
  | { kind: 'path'; parts: (string | Expr)[] }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'index'; object: Expr; index: Expr }
  | { kind: 'call'; name: string; args: Expr[] }
  | { kind: 'method'; object: Expr; name: string; args: Expr[] }
  | { kind: 'range'; object: Expr; from: Expr; to: Expr }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: string; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: string }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr }
);

export const METHODS = ['read', 'write', 'get', 'list', 'create', 'update', 'delete'] as const;
export type RuleMethod = (typeof METHODS)[number];

export interface FunctionNode {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  body: Expr;
  line: number;
}

export interface AllowNode {
  methods: RuleMethod[];
  /** Absent for `allow read;`, which always allows. */
  condition: Expr | null;
  line: number;
}

/** One segment of a match path: literal text, `{name}` (one segment) or `{name=**}` (the rest). */
export type PathSegment =
  | { kind: 'literal'; text: string }
  | { kind: 'single'; name: string }
  | { kind: 'rest'; name: string };

export interface MatchNode {
  path: PathSegment[];
  functions: FunctionNode[];
  allows: AllowNode[];
  matches: MatchNode[];
  line: number;
}

export interface RulesFile {
  file: string;
  service: string;
  functions: FunctionNode[];
  matches: MatchNode[];
}

type Token =
  | { type: 'name'; text: string; line: number; start: number; end: number }
  | { type: 'int'; value: bigint; text: string; line: number; start: number; end: number }
  | { type: 'float'; value: number; text: string; line: number; start: number; end: number }
  | { type: 'string'; value: string; text: string; line: number; start: number; end: number }
  | { type: 'punct'; text: string; line: number; start: number; end: number }
  | { type: 'end'; text: ''; line: number; start: number; end: number };

const PUNCTUATION = [
  '&&',
  '||',
  '==',
  '!=',
  '<=',
  '>=',
  '$(',
  '(',
  ')',
  '{',
  '}',
  '[',
  ']',
  '.',
  ',',
  ';',
  ':',
  '?',
  '!',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '=',
];

const PATH_TEXT = /[A-Za-z0-9_\-~%@.]/;

/** How deep expressions and match blocks may nest; deeper text is refused with its line. */
export const MAX_NESTING = 64;

class Reader {
  private pos = 0;
  private peeked: Token | null = null;
  private depth = 0;

  /** Runs one nested part, refusing text nested deeper than MAX_NESTING. */
  nested<T>(parse: () => T): T {
    if (this.depth >= MAX_NESTING) {
      this.fail(this.peek().line, `nested more than ${MAX_NESTING} levels deep`);
    }
    this.depth++;
    try {
      return parse();
    } finally {
      this.depth--;
    }
  }

  constructor(
    private readonly text: string,
    readonly file: string,
  ) {}

  fail(line: number, reason: string): never {
    throw new RulesError(this.file, line, reason);
  }

  /** The line at the last offset asked for, so reading forward counts each line once. */
  private lineMark = { offset: 0, line: 1 };

  private lineAt(offset: number): number {
    let { offset: i, line } =
      this.lineMark.offset <= offset ? this.lineMark : { offset: 0, line: 1 };
    for (; i < offset && i < this.text.length; i++) if (this.text[i] === '\n') line++;
    this.lineMark = { offset: i, line };
    return line;
  }

  private skipSpace(): void {
    for (;;) {
      const rest = this.text.slice(this.pos, this.pos + 2);
      if (/^\s/.test(rest)) this.pos++;
      else if (rest === '//') {
        const end = this.text.indexOf('\n', this.pos);
        this.pos = end < 0 ? this.text.length : end;
      } else if (rest === '/*') {
        const end = this.text.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail(this.lineAt(this.pos), 'unterminated comment');
        this.pos = end + 2;
      } else return;
    }
  }

  private read(): Token {
    this.skipSpace();
    const start = this.pos;
    const line = this.lineAt(start);
    const text = this.text;
    if (start >= text.length) return { type: 'end', text: '', line, start, end: start };
    const c = text[start]!;
    if (/[A-Za-z_]/.test(c)) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(start))!;
      this.pos += m[0].length;
      return { type: 'name', text: m[0], line, start, end: this.pos };
    }
    if (/[0-9]/.test(c)) {
      const m = /^(?:[0-9]+\.[0-9]+(?:[eE][+-]?[0-9]+)?|[0-9]+[eE][+-]?[0-9]+|[0-9]+)/.exec(
        text.slice(start),
      )!;
      this.pos += m[0].length;
      if (/[.eE]/.test(m[0]))
        return { type: 'float', value: Number(m[0]), text: m[0], line, start, end: this.pos };
      return { type: 'int', value: BigInt(m[0]), text: m[0], line, start, end: this.pos };
    }
    if (c === "'" || c === '"') {
      let value = '';
      let i = start + 1;
      for (;;) {
        if (i >= text.length || text[i] === '\n') this.fail(line, 'unterminated string');
        const ch = text[i]!;
        if (ch === c) break;
        if (ch === '\\') {
          const next = text[i + 1] ?? '';
          const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\' };
          if (next === "'" || next === '"') value += next;
          else if (escapes[next] !== undefined) value += escapes[next];
          else value += '\\' + next;
          i += 2;
          continue;
        }
        value += ch;
        i++;
      }
      this.pos = i + 1;
      return {
        type: 'string',
        value,
        text: text.slice(start, this.pos),
        line,
        start,
        end: this.pos,
      };
    }
    const punct = PUNCTUATION.find((p) => text.startsWith(p, start));
    if (!punct) this.fail(line, `unexpected character "${c}"`);
    this.pos += punct.length;
    return { type: 'punct', text: punct, line, start, end: this.pos };
  }

  peek(): Token {
    this.peeked ??= this.read();
    return this.peeked;
  }

  next(): Token {
    const token = this.peek();
    this.peeked = null;
    return token;
  }

  is(text: string): boolean {
    const token = this.peek();
    return (token.type === 'punct' || token.type === 'name') && token.text === text;
  }

  accept(text: string): boolean {
    if (!this.is(text)) return false;
    this.next();
    return true;
  }

  expect(text: string): Token {
    const token = this.next();
    if ((token.type !== 'punct' && token.type !== 'name') || token.text !== text) {
      this.fail(token.line, `expected "${text}" but found ${describe(token)}`);
    }
    return token;
  }

  name(what: string): Token & { type: 'name' } {
    const token = this.next();
    if (token.type !== 'name')
      this.fail(token.line, `expected ${what} but found ${describe(token)}`);
    return token;
  }

  /** Raw characters from `offset` on, for path literals and match paths, which are not tokens. */
  rawFrom(offset: number): { text: string; at: (n: number) => string; jump: (to: number) => void } {
    this.peeked = null;
    this.pos = offset;
    return {
      text: this.text,
      at: (n: number) => this.text[n] ?? '',
      jump: (to: number) => {
        this.pos = to;
        this.peeked = null;
      },
    };
  }

  get position(): number {
    return this.pos;
  }

  lineOf(offset: number): number {
    return this.lineAt(offset);
  }
}

function describe(token: Token): string {
  return token.type === 'end' ? 'the end of the file' : `"${token.text}"`;
}

export function parseRules(text: string, file: string): RulesFile {
  const r = new Reader(text, file);
  if (r.accept('rules_version')) {
    r.expect('=');
    const version = r.next();
    if (version.type !== 'string' || version.value !== '2') {
      r.fail(version.line, "only rules_version = '2' is supported");
    }
    r.expect(';');
  } else {
    r.fail(r.peek().line, "the file must begin with rules_version = '2';");
  }
  r.expect('service');
  let service = r.name('a service name').text;
  while (r.accept('.')) service += '.' + r.name('a service name').text;
  r.expect('{');
  const functions: FunctionNode[] = [];
  const matches: MatchNode[] = [];
  while (!r.accept('}')) {
    const token = r.peek();
    if (r.is('function')) functions.push(parseFunction(r));
    else if (r.is('match')) matches.push(parseMatch(r));
    else r.fail(token.line, `expected "match" or "function" but found ${describe(token)}`);
  }
  const rest = r.peek();
  if (rest.type !== 'end') r.fail(rest.line, `unexpected ${describe(rest)} after the service`);
  return { file, service, functions, matches };
}

function parseFunction(r: Reader): FunctionNode {
  const line = r.expect('function').line;
  const name = r.name('a function name').text;
  r.expect('(');
  const params: string[] = [];
  if (!r.accept(')')) {
    do params.push(r.name('a parameter name').text);
    while (r.accept(','));
    r.expect(')');
  }
  r.expect('{');
  const lets: FunctionNode['lets'] = [];
  while (r.accept('let')) {
    const letName = r.name('a variable name').text;
    r.expect('=');
    lets.push({ name: letName, value: parseCondition(r) });
    r.expect(';');
  }
  r.expect('return');
  const body = parseCondition(r);
  r.accept(';');
  r.expect('}');
  return { name, params, lets, body, line };
}

function parseMatch(r: Reader): MatchNode {
  return r.nested(() => parseMatchBlock(r));
}

function parseMatchBlock(r: Reader): MatchNode {
  const line = r.expect('match').line;
  const path = parseMatchPath(r);
  r.expect('{');
  const node: MatchNode = { path, functions: [], allows: [], matches: [], line };
  while (!r.accept('}')) {
    const token = r.peek();
    if (r.is('function')) node.functions.push(parseFunction(r));
    else if (r.is('match')) node.matches.push(parseMatch(r));
    else if (r.is('allow')) node.allows.push(parseAllow(r));
    else r.fail(token.line, `expected "match", "allow" or "function" but found ${describe(token)}`);
  }
  return node;
}

function parseMatchPath(r: Reader): PathSegment[] {
  const start = r.peek();
  const raw = r.rawFrom(start.start);
  let i = start.start;
  const segments: PathSegment[] = [];
  if (raw.at(i) !== '/') r.fail(start.line, 'a match path begins with "/"');
  while (raw.at(i) === '/') {
    i++;
    if (raw.at(i) === '{') {
      const close = raw.text.indexOf('}', i);
      const inner = close < 0 ? '' : raw.text.slice(i + 1, close);
      const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
      if (!m) r.fail(r.lineOf(i), `"{${inner}}" is not a wildcard this back end understands`);
      segments.push(m[2] ? { kind: 'rest', name: m[1]! } : { kind: 'single', name: m[1]! });
      i = close + 1;
    } else {
      let text = '';
      while (PATH_TEXT.test(raw.at(i)) || raw.at(i) === '(' || raw.at(i) === ')')
        text += raw.at(i++);
      if (text === '') r.fail(r.lineOf(i), 'empty segment in a match path');
      segments.push({ kind: 'literal', text });
    }
  }
  raw.jump(i);
  if (segments.slice(0, -1).some((s) => s.kind === 'rest')) {
    r.fail(start.line, 'a {name=**} wildcard must be the last segment');
  }
  return segments;
}

function parseAllow(r: Reader): AllowNode {
  const line = r.expect('allow').line;
  const methods: RuleMethod[] = [];
  do {
    const token = r.name('a method');
    if (!(METHODS as readonly string[]).includes(token.text)) {
      r.fail(token.line, `"${token.text}" is not a method (${METHODS.join(', ')})`);
    }
    methods.push(token.text as RuleMethod);
  } while (r.accept(','));
  let condition: Expr | null = null;
  if (r.accept(':')) {
    r.expect('if');
    condition = parseCondition(r);
  }
  r.expect(';');
  return { methods, condition, line };
}

// ---- expressions ----

function parseExpression(r: Reader): Expr {
  return r.nested(() => parseConditional(r));
}

/** How deep one condition's tree may grow (long chains of `&&` or `.` included). */
export const MAX_EXPRESSION_DEPTH = 256;

function children(expr: Expr): Expr[] {
  switch (expr.kind) {
    case 'list':
      return expr.items;
    case 'map':
      return expr.entries.flat();
    case 'path':
      return expr.parts.filter((part): part is Expr => typeof part !== 'string');
    case 'member':
      return [expr.object];
    case 'index':
      return [expr.object, expr.index];
    case 'range':
      return [expr.object, expr.from, expr.to];
    case 'call':
      return expr.args;
    case 'method':
      return [expr.object, ...expr.args];
    case 'unary':
      return [expr.operand];
    case 'binary':
      return [expr.left, expr.right];
    case 'is':
      return [expr.operand];
    case 'conditional':
      return [expr.test, expr.then, expr.otherwise];
    default:
      return [];
  }
}

/** A whole condition, refused when its tree is deeper than the translation can follow. */
function parseCondition(r: Reader): Expr {
  const expr = parseExpression(r);
  const stack: [Expr, number][] = [[expr, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > MAX_EXPRESSION_DEPTH) {
      r.fail(node.line, `an expression nested more than ${MAX_EXPRESSION_DEPTH} levels deep`);
    }
    for (const child of children(node)) stack.push([child, depth + 1]);
  }
  return expr;
}

function parseConditional(r: Reader): Expr {
  const test = parseBinary(r, 0);
  if (!r.is('?')) return test;
  const line = r.next().line;
  const then = parseExpression(r);
  r.expect(':');
  const otherwise = parseExpression(r);
  return { kind: 'conditional', test, then, otherwise, line };
}

/** Binary operators, loosest first. `is` sits between `in` and the equalities. */
const LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['is'],
  ['in'],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

function parseBinary(r: Reader, level: number): Expr {
  if (level >= LEVELS.length) return parseUnary(r);
  let left = parseBinary(r, level + 1);
  for (;;) {
    const op = LEVELS[level]!.find((candidate) => r.is(candidate));
    if (!op) return left;
    const line = r.next().line;
    if (op === 'is') {
      left = { kind: 'is', operand: left, type: r.name('a type name').text, line };
    } else {
      left = { kind: 'binary', op, left, right: parseBinary(r, level + 1), line };
    }
  }
}

function parseUnary(r: Reader): Expr {
  if (r.is('!') || r.is('-')) {
    const token = r.next();
    const operand = r.nested(() => parseUnary(r));
    return { kind: 'unary', op: token.text as '!' | '-', operand, line: token.line };
  }
  return parsePostfix(r);
}

function parseArgs(r: Reader): Expr[] {
  const args: Expr[] = [];
  if (r.accept(')')) return args;
  do args.push(parseExpression(r));
  while (r.accept(','));
  r.expect(')');
  return args;
}

function parsePostfix(r: Reader): Expr {
  let expr = parsePrimary(r);
  for (;;) {
    if (r.is('.')) {
      const line = r.next().line;
      const name = r.name('a field or method name').text;
      if (r.accept('(')) expr = { kind: 'method', object: expr, name, args: parseArgs(r), line };
      else expr = { kind: 'member', object: expr, name, line };
    } else if (r.is('[')) {
      const line = r.next().line;
      const index = parseExpression(r);
      if (r.accept(':')) {
        const to = parseExpression(r);
        r.expect(']');
        expr = { kind: 'range', object: expr, from: index, to, line };
        continue;
      }
      r.expect(']');
      expr = { kind: 'index', object: expr, index, line };
    } else return expr;
  }
}

function parsePrimary(r: Reader): Expr {
  const token = r.peek();
  const line = token.line;
  if (token.type === 'punct' && token.text === '/') return parsePathLiteral(r);
  r.next();
  switch (token.type) {
    case 'int':
    case 'float':
    case 'string':
      return { kind: 'literal', value: token.value, line };
    case 'name':
      if (token.text === 'true' || token.text === 'false')
        return { kind: 'literal', value: token.text === 'true', line };
      if (token.text === 'null') return { kind: 'literal', value: null, line };
      if (r.accept('(')) return { kind: 'call', name: token.text, args: parseArgs(r), line };
      return { kind: 'name', name: token.text, line };
    case 'punct':
      if (token.text === '(') {
        const inner = parseExpression(r);
        r.expect(')');
        return inner;
      }
      if (token.text === '[') {
        const items: Expr[] = [];
        if (!r.accept(']')) {
          do {
            if (r.is(']')) break;
            items.push(parseExpression(r));
          } while (r.accept(','));
          r.expect(']');
        }
        return { kind: 'list', items, line };
      }
      if (token.text === '{') {
        const entries: [Expr, Expr][] = [];
        if (!r.accept('}')) {
          do {
            if (r.is('}')) break;
            const key = parseExpression(r);
            r.expect(':');
            entries.push([key, parseExpression(r)]);
          } while (r.accept(','));
          r.expect('}');
        }
        return { kind: 'map', entries, line };
      }
      break;
    default:
      break;
  }
  return r.fail(line, `unexpected ${describe(token)} in an expression`);
}

function parsePathLiteral(r: Reader): Expr {
  const start = r.peek();
  const raw = r.rawFrom(start.start);
  let i = start.start;
  const parts: (string | Expr)[] = [];
  let text = '';
  while (raw.at(i) === '/') {
    text += '/';
    i++;
    if (raw.text.startsWith('$(', i)) {
      if (text) parts.push(text);
      text = '';
      raw.jump(i + 2);
      parts.push(parseExpression(r));
      const close = r.expect(')');
      i = close.end;
      continue;
    }
    const from = i;
    while (PATH_TEXT.test(raw.at(i)) || raw.text.startsWith('(default)', i)) {
      if (raw.text.startsWith('(default)', i)) i += '(default)'.length;
      else i++;
    }
    if (i === from) r.fail(r.lineOf(i), 'empty segment in a path');
    text += raw.text.slice(from, i);
  }
  if (text) parts.push(text);
  raw.jump(i);
  return { kind: 'path', parts, line: start.line };
}
