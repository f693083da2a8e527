// Finds the system Chromium the browser tests drive (CHROME_PATH or `chromium` on the PATH).
// On a fresh Debian machine, run as root, it installs Chromium and the CJK fonts first.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return undefined;
}

function find() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

const isRoot = process.getuid?.() === 0;
const hasApt = Boolean(onPath('apt-get'));

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  return result.status === 0;
}

function fontsPresent() {
  return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
}

/** Returns the Chromium path, installing it when possible; exits with one line otherwise. */
export function ensureChromium() {
  let path = find();
  const missing = [];
  if (!path) missing.push('chromium');
  if (!fontsPresent() && hasApt) missing.push('fonts-noto-cjk');
  if (missing.length > 0 && isRoot && hasApt) {
    console.log(`Installing ${missing.join(' ')} with apt-get …`);
    aptInstall(missing);
    path = find();
  }
  if (!path) {
    console.error(
      "Browser tests need Chromium: install Debian's chromium and fonts-noto-cjk (apt-get install -y chromium fonts-noto-cjk) or set CHROME_PATH.",
    );
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
