import { existsSync, watch, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { PATIENCE_MS } from './fan';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where journey files running side by side leave word for each other. */
    rendezvousDir: string;
    /** How many journey files run at once. */
    journeyWorkers: number;
  }
}

/** Whether journey files run side by side in this run at all. */
export const sideBySide = () => inject('journeyWorkers') > 1;

/**
 * Says `said` to the journey files of this run and waits until another one has said `awaited`:
 * a meeting point of two files that run at the same time. Fails once the patience is spent.
 */
export async function meet(said: string, awaited: string): Promise<void> {
  const dir = inject('rendezvousDir');
  writeFileSync(join(dir, said), '');
  const there = () => existsSync(join(dir, awaited));
  if (there()) return;
  await new Promise<void>((resolve, reject) => {
    const watcher = watch(dir, () => {
      if (!there()) return;
      clearTimeout(timer);
      watcher.close();
      resolve();
    });
    const timer = setTimeout(() => {
      watcher.close();
      reject(new Error(`"${awaited}" never came: the files did not run side by side`));
    }, PATIENCE_MS * 2);
    // Said between the first look and the watch: look once more.
    if (there()) {
      clearTimeout(timer);
      watcher.close();
      resolve();
    }
  });
}
