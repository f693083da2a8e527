// The load balancers whose documented configurations (docs/deployment.md) the server's tests run:
// HAProxy and nginx. On a Debian machine run as root it installs Debian's `haproxy` and `nginx`
// when they are missing, without starting their system services; elsewhere those tests are skipped.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, rmSync, writeFileSync } from 'node:fs';

const isRoot = process.getuid?.() === 0;
const PROGRAMS = { haproxy: '/usr/sbin/haproxy', nginx: '/usr/sbin/nginx' };
const POLICY = '/usr/sbin/policy-rc.d';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Installs the balancers that are missing, when this is root on Debian; says which are there. */
export function ensureBalancers() {
  const missing = Object.entries(PROGRAMS)
    .filter(([, file]) => !executable(file))
    .map(([name]) => name);
  if (missing.length > 0 && isRoot && executable('/usr/bin/apt-get')) {
    console.log(`Installing ${missing.join(' ')} with apt-get …`);
    // Installed for the tests only: their system services must not start (and take port 80).
    const blockServices = !existsSync(POLICY);
    if (blockServices) writeFileSync(POLICY, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
    try {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
    } finally {
      if (blockServices) rmSync(POLICY, { force: true });
    }
  }
  const present = Object.keys(PROGRAMS).filter((name) => executable(PROGRAMS[name]));
  if (present.length < Object.keys(PROGRAMS).length) {
    console.log(
      'The load balancer tests need haproxy and nginx (Debian: apt-get install -y haproxy nginx); those missing are skipped.',
    );
  }
  return present;
}
