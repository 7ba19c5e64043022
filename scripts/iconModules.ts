import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const FACADE = '\0ionicons-icons';
const ONE = '\0ionicon:';

/** Every icon of the package's icon module, by its exported name, as that module gives it. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(name!, JSON.parse(value!) as string);
  }
  return icons;
}

/**
 * The package keeps all its icons in one module, which a bundle cannot split: every icon any
 * screen uses would then travel with the first screen that uses one. Here each icon is a module
 * of its own behind the same import, so that it lands in the chunk of the screens that draw it.
 */
export function iconModulesPlugin(): Plugin {
  let icons: Map<string, string> | null = null;
  const load = () => {
    if (!icons) {
      const path = fileURLToPath(import.meta.resolve(ICONS));
      icons = readIcons(readFileSync(path, 'utf8'));
      if (icons.size === 0) throw new Error(`No icons found in ${path}`);
    }
    return icons;
  };
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source === ICONS) return FACADE;
      if (source.startsWith(ONE)) return source;
      return null;
    },
    load(id) {
      if (id === FACADE) {
        return [...load().keys()]
          .map((name) => `export { default as ${name} } from ${JSON.stringify(ONE + name)};`)
          .join('\n');
      }
      if (id.startsWith(ONE)) {
        const value = load().get(id.slice(ONE.length));
        if (value === undefined) throw new Error(`Unknown icon ${id.slice(ONE.length)}`);
        return { code: `export default ${JSON.stringify(value)};`, moduleSideEffects: false };
      }
      return null;
    },
  };
}
