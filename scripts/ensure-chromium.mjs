// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium
// on PATH. When it is missing and we run as root, Debian's package is
// installed; otherwise we stop and say what to install.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

const fromEnv = process.env.CHROMIUM_PATH;
if (fromEnv) {
  if (!existsSync(fromEnv)) {
    console.error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    process.exit(1);
  }
  process.exit(0);
}
if (which('chromium') || which('chromium-browser') || existsSync('/usr/bin/chromium')) process.exit(0);

if (process.getuid?.() === 0 && which('apt-get')) {
  console.log('Chromium is missing: installing the Debian package "chromium"...');
  try {
    execSync('apt-get install -y chromium', { stdio: 'inherit' });
  } catch {
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
  }
  process.exit(0);
}
console.error(
  'The browser tests need Chromium. Install the Debian package "chromium" (apt-get install chromium) ' +
    'or set CHROMIUM_PATH to the full path of a Chromium binary.',
);
process.exit(1);
