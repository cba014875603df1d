import { cpSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { nextVersionDist } from './globalSetup';

/**
 * Deploys the next version (built by the global set-up) to `root`, a copy of the build
 * that a test serves, as a host would: the old version's files are gone, the new ones
 * are there. The worker harness stays.
 */
export function deployNextVersion(root: string): void {
  for (const entry of readdirSync(root)) {
    if (entry !== '__harness__') rmSync(join(root, entry), { recursive: true, force: true });
  }
  cpSync(nextVersionDist, root, { recursive: true });
}
