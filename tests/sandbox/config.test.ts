/*
 * Checks which HOST values make reachNote warn that other machines can reach the sandbox, with
 * readConfig supplying the host it is given.
 */
import { describe, expect, it } from 'vitest';
import { reachNote, readConfig } from '../../sandbox/config';

describe('sandbox settings: where it listens', () => {
  // Leaving HOST unset gives the warning too, just as the wildcard addresses do.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
    ['127.0.0.1', false],
    ['localhost', false],
    ['::1', false],
  ])('with HOST=%s, says it is reachable from the network: %s', (host, reachable) => {
    const note = reachNote(readConfig({ HOST: host }, 'dist').host);
    if (reachable) {
      expect(note).toMatch(/reachable from other machines on this network/);
      expect(note).toContain('HOST=127.0.0.1 keeps it to this machine');
    } else {
      expect(note).toBeNull();
    }
  });
});
