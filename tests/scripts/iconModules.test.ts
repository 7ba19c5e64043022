/*
 * Calls the plugin's `resolveId` and `load` hooks by hand, as a bundler would, to check that
 * `ionicons/icons` becomes re-exports from one module per icon, with the package's own icon text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconModulesPlugin, readIcons } from '../../scripts/iconModules';

type Hook = (this: unknown, id: string) => unknown;
/**
 * Makes a new plugin per call, so `load` must work without state left by `resolveId`.
 */
const hook = (name: 'resolveId' | 'load') => iconModulesPlugin()[name] as unknown as Hook;

describe('one module per icon', () => {
  it('reads every icon of the package, each the same text the package exports', () => {
    const read = readIcons(
      readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8'),
    );
    expect(Object.fromEntries(read)).toEqual({ ...icons });
  });

  it('serves the package import as re-exports of modules that each hold one icon', () => {
    const facade = hook('resolveId').call(null, 'ionicons/icons') as string;
    const code = hook('load').call(null, facade) as string;
    const line = code.split('\n').find((l) => l.includes(' homeOutline '));
    // Captures the specifier with its quotes, so `JSON.parse` can undo its escapes.
    const one = /from (".*");$/.exec(line ?? '')![1]!;
    const icon = hook('load').call(null, JSON.parse(one) as string) as { code: string };
    expect(icon.code).toBe(`export default ${JSON.stringify(icons.homeOutline)};`);
    expect(() => hook('load').call(null, '\0ionicon:noSuchIcon')).toThrow('Unknown icon');
    // Null leaves the import to other resolvers.
    expect(hook('resolveId').call(null, 'ionicons/components')).toBeNull();
  });
});
