// What the cross-engine suite needs besides Node: Firefox ESR, WebKitGTK's WebDriver
// (webkit2gtk-driver, which brings MiniBrowser), Xvfb, and a python3 with WebKitGTK's
// GObject introspection for the browser that keeps its data. On a Debian machine
// where something is missing and we run as root, installs Debian's packages for it.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name))
    .filter((file) => {
      try {
        accessSync(file, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });

const WEBKIT_INTROSPECTION =
  "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2";

/** Each need: whether it is met, and the Debian packages that meet it. */
const NEEDS = [
  {
    what: 'Firefox ESR',
    met: () =>
      !!process.env.FIREFOX_PATH || onPath('firefox-esr').length + onPath('firefox').length > 0,
    packages: ['firefox-esr'],
  },
  {
    what: 'WebKitWebDriver',
    met: () => onPath('WebKitWebDriver').length > 0,
    packages: ['webkit2gtk-driver'],
  },
  { what: 'Xvfb', met: () => onPath('Xvfb').length > 0, packages: ['xvfb'] },
  {
    what: 'python3 with WebKit2 4.1 introspection',
    met: () =>
      onPath('python3').some(
        (python) => spawnSync(python, ['-c', WEBKIT_INTROSPECTION]).status === 0,
      ),
    packages: ['python3', 'python3-gi', 'gir1.2-webkit2-4.1'],
  },
];

/** Makes sure every need is met; throws with what to install where that cannot be done here. */
export function ensureEngines() {
  let missing = NEEDS.filter((need) => !need.met());
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    const packages = missing.flatMap((need) => need.packages);
    console.log(`Installing Debian's ${packages.join(', ')} for the cross-engine tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-q', ...packages], { stdio: 'inherit', env });
    missing = NEEDS.filter((need) => !need.met());
    if (missing.length === 0) return;
  }
  throw new Error(
    `The cross-engine tests need ${missing.map((need) => need.what).join(', ')}. ` +
      `On Debian: apt-get install ${missing.flatMap((need) => need.packages).join(' ')}.`,
  );
}
