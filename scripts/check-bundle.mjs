// Fails when the production build carries any of the fake API or its demo
// secrets: the fake server is a dev/test fixture only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MARKERS = ['fake-signature-', '/__fake/', 'kestrova-fake-api', 'KESTROVA_DEMO_PASSWORD', 'lucia@kestrova.test'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const hits = [];
for (const file of files('dist')) {
  if (!/\.(js|mjs|css|html)$/.test(file)) continue;
  const text = readFileSync(file, 'utf8');
  for (const marker of MARKERS) if (text.includes(marker)) hits.push(`${file}: ${marker}`);
}
if (hits.length) {
  console.error('The production build contains fake-server code:\n' + hits.join('\n'));
  process.exit(1);
}
console.log('Production build is free of fake-server code.');
