// Before the cross-engine suite: the app's production build served on its port, and a
// file in which every test process notes the process groups it starts. After it: the
// server stopped, and any group a test process could not end itself (it was killed)
// ended here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireBuild } from '../../support/globalSetup';
import { serveBuild } from './appServer';
import { PORTS } from './ports';
import { endNotedGroups, GROUPS_FILE_VARIABLE } from './processes';

export default async function setup(): Promise<() => Promise<void>> {
  requireBuild();
  const folder = mkdtempSync(join(tmpdir(), 'tilvane-engines-run-'));
  const groupsFile = join(folder, 'groups');
  process.env[GROUPS_FILE_VARIABLE] = groupsFile;
  const server = await serveBuild(process.env.TILVANE_DIST ?? 'dist', PORTS.app);
  return async () => {
    await server.close();
    endNotedGroups(groupsFile);
    rmSync(folder, { recursive: true, force: true });
  };
}
