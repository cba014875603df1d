// A private X server for WebKitGTK, on the first free display from FIRST_DISPLAY on.
import { existsSync } from 'node:fs';
import { FIRST_DISPLAY } from './ports';
import { startGroup, which, type Group } from './processes';

export async function startXvfb(screen: string): Promise<{ display: string; group: Group }> {
  const xvfb = which('Xvfb');
  if (!xvfb) throw new Error('Xvfb is not installed (Debian: apt-get install xvfb)');
  for (let display = FIRST_DISPLAY; display < FIRST_DISPLAY + 100; display++) {
    // A display is taken while its lock file exists.
    if (existsSync(`/tmp/.X${display}-lock`)) continue;
    // -displayfd 1: Xvfb writes the display's number once it accepts clients.
    const group = startGroup(xvfb, [
      `:${display}`,
      '-displayfd',
      '1',
      '-screen',
      '0',
      screen,
      '-nolisten',
      'tcp',
    ]);
    let stderr = '';
    group.child.stderr?.on('data', (data: Buffer) => (stderr += data.toString()));
    const ready = await new Promise<boolean>((resolve) => {
      group.child.stdout?.once('data', () => resolve(true));
      void group.exited.then(() => resolve(false));
      setTimeout(() => resolve(false), 10_000);
    });
    if (ready) return { display: `:${display}`, group };
    await group.stop();
    // Another server took the display between our look and its start: try the next.
    if (!/already active|server already running|Cannot establish/i.test(stderr)) {
      throw new Error(`Xvfb :${display} did not start: ${stderr.trim().split('\n').at(-1)}`);
    }
  }
  throw new Error(`No free X display from :${FIRST_DISPLAY} on`);
}
