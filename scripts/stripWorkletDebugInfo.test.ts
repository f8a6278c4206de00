import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../babel/stripWorkletDebugInfo') as object;

const strip = (source: string, web: boolean) =>
  transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [[plugin, { web }]],
  })!.code!.replace(/\s+/g, ' ');

const workletData =
  'const d = { code: "function f(){}", location: "/home/ci/f.ts", sourceMap: "{}" };';

describe('worklet data in the bundle', () => {
  it.each<[string, string, boolean, string]>([
    ['keeps only the code on native', workletData, false, 'const d = { code: "function f(){}" };'],
    ['drops all of it on the web', workletData, true, 'const d = {};'],
    [
      'leaves an error-like object alone',
      'const e = { code: "not-found", location: "here" };',
      true,
      'const e = { code: "not-found", location: "here" };',
    ],
    [
      'leaves an object with other keys alone',
      'const e = { code: "function f(){}", sourceMap: "{}", name: "f" };',
      true,
      'const e = { code: "function f(){}", sourceMap: "{}", name: "f" };',
    ],
  ])('%s', (_, source, web, expected) => {
    expect(strip(source, web)).toBe(expected);
  });
});
