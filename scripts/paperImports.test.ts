import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';

const KIT = 'react-native-paper';
/** The kit's index: every component, loaded and run. */
const INDEX = `${KIT}/lib/module/index.js`;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require(`${KIT}/babel`) as object;
const mappings = require.resolve('../babel/paperImports.js');

/** The module names `source` loads once the kit's imports are rewritten (types dropped). */
function loaded(source: string, filename = 'screen.tsx'): string[] {
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename,
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
    plugins: [[plugin, { mappings }]],
  })!.code!;
  return [...code.matchAll(/from "([^"]+)"/g)].map((match) => match[1]!);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
        ? [join(dir, entry.name)]
        : [],
  );
}

describe("the UI kit's imports", () => {
  it.each<[string, string, string[]]>([
    [
      'a component and a hook',
      `import { Button, useTheme } from '${KIT}';`,
      [`${KIT}/lib/module/components/Button/Button`, `${KIT}/lib/module/core/theming`],
    ],
    [
      'the themes',
      `import { MD3DarkTheme, MD3LightTheme } from '${KIT}';`,
      [
        `${KIT}/lib/module/styles/themes/v3/DarkTheme`,
        `${KIT}/lib/module/styles/themes/v3/LightTheme`,
      ],
    ],
    [
      'a type beside a component',
      `import { Text, type MD3Theme } from '${KIT}';`,
      [`${KIT}/lib/module/components/Typography/Text`],
    ],
    [
      'a name the table lacks (the index, whole)',
      `import { MD2DarkTheme } from '${KIT}';`,
      [INDEX],
    ],
  ])('%s: the modules they load', (_, source, modules) => {
    expect(loaded(source).sort()).toEqual(modules.sort());
  });

  it("never load the kit's index from the app's own code", () => {
    const offenders = sourceFiles(join(__dirname, '..', 'src')).filter((file) => {
      const source = readFileSync(file, 'utf8');
      return source.includes(`'${KIT}'`) && loaded(source, file).includes(INDEX);
    });
    expect(offenders).toEqual([]);
  });
});
