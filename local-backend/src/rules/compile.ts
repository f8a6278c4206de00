/**
 * Turns a parsed rules file into conditions the CEL evaluator runs. The rules language's
 * conditions are CEL with a few additions; each addition becomes a call to a `rules_` function
 * (functions.ts): methods, `is`, path literals, get/exists. The file's own functions are
 * written into their callers, their parameters and `let` names replaced by the values given.
 * Anything this translation or the evaluator does not know stops here, with file and line.
 */
import type { Environment } from '@marcbachmann/cel-js';

import { globalArity, GLOBAL_NAMES, methodArity, METHOD_NAMES, TYPE_NAMES } from './functions';
import {
  type AllowNode,
  type Expr,
  type FunctionNode,
  type MatchNode,
  RulesError,
  type RuleMethod,
  type RulesFile,
} from './syntax';

export type Condition = (activation: Record<string, unknown>) => unknown;

export interface CompiledAllow {
  methods: RuleMethod[];
  line: number;
  /** Null: always allows. */
  condition: Condition | null;
}

export interface CompiledMatch {
  path: MatchNode['path'];
  allows: CompiledAllow[];
  matches: CompiledMatch[];
}

/** Names visible where an expression stands: functions of this and the enclosing scopes. */
interface Scope {
  functions: Map<string, { node: FunctionNode; scope: Scope }>;
  parent: Scope | null;
  /** Wildcards bound by the enclosing match paths, plus request and resource. */
  variables: Set<string>;
}

const MAX_CALL_DEPTH = 20;
const RESERVED = new Set(['request', 'resource']);

function findFunction(scope: Scope | null, name: string) {
  for (let s = scope; s; s = s.parent) {
    const found = s.functions.get(name);
    if (found) return found;
  }
  return undefined;
}

class Translator {
  constructor(private readonly file: string) {}

  fail(line: number, reason: string): never {
    throw new RulesError(this.file, line, reason);
  }

  /** CEL text for `expr`; `bound` holds the CEL text of parameters and `let` names. */
  emit(expr: Expr, scope: Scope, bound: Map<string, string>, depth: number): string {
    const emit = (e: Expr) => this.emit(e, scope, bound, depth);
    switch (expr.kind) {
      case 'literal': {
        const v = expr.value;
        if (v === null) return 'null';
        if (typeof v === 'boolean') return v ? 'true' : 'false';
        if (typeof v === 'bigint') return v.toString();
        if (typeof v === 'number') return Number.isInteger(v) ? `${v}.0` : String(v);
        return JSON.stringify(v);
      }
      case 'name': {
        const value = bound.get(expr.name);
        if (value !== undefined) return `(${value})`;
        if (!scope.variables.has(expr.name)) this.fail(expr.line, `unknown name "${expr.name}"`);
        return expr.name;
      }
      case 'list':
        return `[${expr.items.map(emit).join(', ')}]`;
      case 'map':
        // The evaluator makes plain objects of map literals; the rules functions take Maps.
        return `rules_mapLiteral({${expr.entries.map(([k, v]) => `${emit(k)}: ${emit(v)}`).join(', ')}})`;
      case 'path':
        return `rules_pathLiteral([${expr.parts
          .map((part) => (typeof part === 'string' ? JSON.stringify(part) : emit(part)))
          .join(', ')}])`;
      case 'member':
        return `(${emit(expr.object)})[${JSON.stringify(expr.name)}]`;
      case 'index':
        return `(${emit(expr.object)})[${emit(expr.index)}]`;
      case 'range':
        return `rules_range(${emit(expr.object)}, ${emit(expr.from)}, ${emit(expr.to)})`;
      case 'method': {
        if (!METHOD_NAMES.includes(expr.name))
          this.fail(expr.line, `the method ${expr.name}() is not supported`);
        if (methodArity(expr.name) !== expr.args.length)
          this.fail(
            expr.line,
            `${expr.name}() takes ${methodArity(expr.name)} argument(s), not ${expr.args.length}`,
          );
        return `rules_m_${expr.name}(${[expr.object, ...expr.args].map(emit).join(', ')})`;
      }
      case 'call':
        return this.emitCall(expr, scope, bound, depth);
      case 'unary':
        return `${expr.op}(${emit(expr.operand)})`;
      case 'binary':
        return `(${emit(expr.left)} ${expr.op} ${emit(expr.right)})`;
      case 'is':
        if (!TYPE_NAMES.includes(expr.type))
          this.fail(expr.line, `"is ${expr.type}" is not a type test this back end supports`);
        return `rules_is(${emit(expr.operand)}, ${JSON.stringify(expr.type)})`;
      case 'conditional':
        return `(${emit(expr.test)} ? ${emit(expr.then)} : ${emit(expr.otherwise)})`;
    }
  }

  private emitCall(
    expr: Expr & { kind: 'call' },
    scope: Scope,
    bound: Map<string, string>,
    depth: number,
  ): string {
    const args = expr.args.map((arg) => this.emit(arg, scope, bound, depth));
    const own = findFunction(scope, expr.name);
    if (own) {
      const { node, scope: home } = own;
      if (depth >= MAX_CALL_DEPTH)
        this.fail(
          expr.line,
          `calls nest deeper than ${MAX_CALL_DEPTH} (is ${node.name} recursive?)`,
        );
      if (args.length !== node.params.length)
        this.fail(
          expr.line,
          `${node.name}() takes ${node.params.length} argument(s), not ${args.length}`,
        );
      const inner = new Map<string, string>();
      node.params.forEach((param, i) => inner.set(param, args[i]!));
      for (const { name, value } of node.lets) {
        inner.set(name, this.emit(value, home, inner, depth + 1));
      }
      return `(${this.emit(node.body, home, inner, depth + 1)})`;
    }
    if (GLOBAL_NAMES.includes(expr.name)) {
      if (globalArity(expr.name) !== args.length)
        this.fail(expr.line, `${expr.name}() takes ${globalArity(expr.name)} argument(s)`);
      return `rules_${expr.name}(${args.join(', ')})`;
    }
    return this.fail(expr.line, `unknown function ${expr.name}()`);
  }
}

function scopeOf(functions: FunctionNode[], parent: Scope | null, variables: Set<string>): Scope {
  const scope: Scope = { functions: new Map(), parent, variables };
  for (const node of functions) scope.functions.set(node.name, { node, scope });
  return scope;
}

export function compileRules(
  parsed: RulesFile,
  env: Environment,
): { service: string; matches: CompiledMatch[] } {
  const translator = new Translator(parsed.file);

  const compileCondition = (allow: AllowNode, scope: Scope): Condition | null => {
    if (!allow.condition) return null;
    const text = translator.emit(allow.condition, scope, new Map(), 0);
    try {
      const evaluate = env.parse(text);
      const checked = evaluate.check();
      if (!checked.valid) throw checked.error;
      return evaluate as Condition;
    } catch (error) {
      return translator.fail(
        allow.line,
        `the condition cannot be evaluated here: ${(error as Error).message.split('\n')[0]}`,
      );
    }
  };

  const compileMatch = (node: MatchNode, parent: Scope): CompiledMatch => {
    const variables = new Set(parent.variables);
    for (const segment of node.path) {
      if (segment.kind !== 'literal') {
        if (RESERVED.has(segment.name))
          translator.fail(node.line, `"${segment.name}" cannot name a wildcard`);
        variables.add(segment.name);
      }
    }
    const scope = scopeOf(node.functions, parent, variables);
    // Every function is translated once on its own, so a fault in one nobody calls still shows.
    for (const fn of node.functions) checkFunction(fn, scope);
    return {
      path: node.path,
      allows: node.allows.map((allow) => ({
        methods: allow.methods,
        line: allow.line,
        condition: compileCondition(allow, scope),
      })),
      matches: node.matches.map((child) => compileMatch(child, scope)),
    };
  };

  const checkFunction = (fn: FunctionNode, scope: Scope) => {
    const bound = new Map(fn.params.map((p) => [p, 'null']));
    for (const { name, value } of fn.lets) bound.set(name, translator.emit(value, scope, bound, 1));
    translator.emit(fn.body, scope, bound, 1);
  };

  const root = scopeOf(parsed.functions, null, new Set(RESERVED));
  for (const fn of parsed.functions) checkFunction(fn, root);
  return { service: parsed.service, matches: parsed.matches.map((m) => compileMatch(m, root)) };
}
