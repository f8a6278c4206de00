import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestBackend } from './helpers';
import { RuleSet } from '../src/rules/ruleSet';
import { RulesError } from '../src/rules/syntax';

const rulesWith = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /notes/{noteId} {
${body}
    }
  }
}
`;

describe('a rules file this back end cannot enforce is refused with its file and line', () => {
  it.each([
    ['an unknown function', `      allow read: if sneaky(1);`, 5, 'unknown function sneaky()'],
    ['an unknown method', `      allow read: if noteId.reversed() == 'x';`, 5, 'method reversed()'],
    [
      'a duration',
      `      allow read: if request.time > request.time - duration.value(1, 'h');`,
      5,
      'the method value() is not supported',
    ],
    [
      'a name nothing binds',
      `      allow read: if owner == request.auth.uid;`,
      5,
      'unknown name "owner"',
    ],
    ['an unknown type test', `      allow read: if noteId is duration;`, 5, '"is duration"'],
    ['a wrong number of arguments', `      allow read: if exists();`, 5, 'exists() takes 1'],
    ['an unknown method name in allow', `      allow peek: if true;`, 5, '"peek" is not a method'],
    [
      'a fault in a function nobody calls',
      `      function f() { return nope(); }\n      allow read: if true;`,
      5,
      'unknown function nope()',
    ],
  ])('%s', (_, body, line, reason) => {
    let error: unknown;
    try {
      RuleSet.fromText(rulesWith(body), 'firestore.rules', 'cloud.firestore');
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(RulesError);
    expect((error as RulesError).message).toMatch(`firestore.rules:${line}: `);
    expect((error as RulesError).message).toContain(reason);
  });

  it('without rules_version 2 and for the wrong service', () => {
    expect(() =>
      RuleSet.fromText('service cloud.firestore {}', 'a.rules', 'cloud.firestore'),
    ).toThrow("a.rules:1: the file must begin with rules_version = '2';");
    expect(() => RuleSet.fromText(rulesWith(''), 'b.rules', 'firebase.storage')).toThrow(
      'b.rules:1: expected "service firebase.storage"',
    );
  });

  it('stops the back end at start, naming the file and line', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'rules-')), 'firestore.rules');
    writeFileSync(file, rulesWith('      allow read: if request.time.dayOfYear() > 0;'));
    await expect(startTestBackend({ firestoreRulesFile: file })).rejects.toThrow(
      `${file}:5: the method dayOfYear() is not supported`,
    );
  });

  it('answers a bad upload through the rules-loading endpoint with 400 and keeps the old rules', async () => {
    const backend = await startTestBackend();
    try {
      const put = (content: string) =>
        fetch(`${backend.url}/emulator/v1/projects/demo-rules-files:securityRules`, {
          method: 'PUT',
          body: JSON.stringify({ rules: { files: [{ content }] } }),
        });
      const refused = await put(rulesWith('      allow read: if sneaky();'));
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain('firestore.rules:5: unknown function sneaky()');
      expect((await put(rulesWith('      allow read: if true;'))).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('conditions', () => {
  const M = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
  const allows = (condition: string, data: Record<string, unknown>) =>
    RuleSet.fromText(
      rulesWith(`      allow read: if ${condition};`),
      'f.rules',
      'cloud.firestore',
    ).allows('get', ['databases', '(default)', 'documents', 'notes', 'n1'], {
      request: M({ auth: null }),
      resource: M({ data: M(data) }),
    });

  it.each([
    [
      'matches() must match the whole text',
      "resource.data.name.matches('ab')",
      { name: 'xaby' },
      false,
    ],
    ['matches() with the whole text', "resource.data.name.matches('a.*')", { name: 'abc' }, true],
    [
      'a missing key denies instead of failing the request',
      'resource.data.nothing == 1',
      {},
      false,
    ],
    [
      'an error on one side of || still allows by the other',
      'resource.data.nothing == 1 || true',
      {},
      true,
    ],
    ['is int is false for a float', 'resource.data.n is int', { n: 4.5 }, false],
    [
      'is number takes both',
      'resource.data.n is number && resource.data.m is number',
      { n: 4.5, m: 4n },
      true,
    ],
    ['integers and floats compare by value', 'resource.data.n == 4', { n: 4.0 }, true],
    ['hasOnly and keys()', "resource.data.keys().hasOnly(['a', 'b'])", { a: 1n, c: 2n }, false],
    ['wildcards are variables', "noteId == 'n1' && database == '(default)'", {}, true],
    ['a non-boolean result denies', "'yes'", {}, false],
    ['a list range', "resource.data.l[1:3] == ['b', 'c']", { l: ['a', 'b', 'c', 'd'] }, true],
    ['an empty range', 'resource.data.l[2:2] == []', { l: ['a', 'b', 'c'] }, true],
    ['a range past the end denies', 'resource.data.l[1:9].size() >= 0', { l: ['a'] }, false],
    ['a string range', "resource.data.s[0:2] == '09'", { s: '09:30' }, true],
    [
      "a timestamp's milliseconds",
      'resource.data.t.toMillis() == 1781092800000',
      { t: new Date('2026-06-10T12:00:00Z') },
      true,
    ],
    [
      "a timestamp's calendar fields read in UTC",
      'resource.data.t.year() == 2026 && resource.data.t.month() == 6 && resource.data.t.day() == 10' +
        ' && resource.data.t.hours() == 23 && resource.data.t.minutes() == 45',
      { t: new Date('2026-06-10T23:45:00Z') },
      true,
    ],
    [
      'a map literal is a map',
      "{'a': {'b': 1}}.get(['a', 'b'], 0) == 1 && {'a': null}.keys() == ['a'] && {} is map",
      {},
      true,
    ],
    [
      'timestamps compare',
      'resource.data.a < resource.data.b',
      { a: new Date(1), b: new Date(2) },
      true,
    ],
  ])('%s', (_, condition, data, expected) => {
    expect(allows(condition, data)).toBe(expected);
  });
});
