// The whole check, as `npm test` and CI run it. The type check, the lint, the
// production build (with its bundle check) and the unit suite run side by
// side, then the browser walks against that build. Each step's output is
// printed whole when it ends, so that steps running together do not mix their
// lines; the last lines say how long each step took.
import { spawn } from 'node:child_process';

const started = Date.now();
const timings = [];

/** Runs a command line; resolves with its exit code and, when buffered, its output. */
function run(name, command, { buffered }) {
  const begun = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const output = [];
    if (buffered) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('close', (code, signal) => {
      const seconds = (Date.now() - begun) / 1000;
      timings.push({ name, seconds, ok: code === 0 });
      if (buffered) {
        process.stdout.write(`\n── ${name} (${seconds.toFixed(1)} s) ──\n`);
        process.stdout.write(Buffer.concat(output));
      }
      if (code !== 0) process.stdout.write(`\n${name} failed (${signal ? `signal ${signal}` : `exit code ${code}`})\n`);
      resolve(code === 0 ? 0 : 1);
    });
  });
}

function summary() {
  process.stdout.write('\nSteps:\n');
  for (const { name, seconds, ok } of timings) process.stdout.write(`  ${ok ? 'ok    ' : 'FAILED'} ${name}: ${seconds.toFixed(1)} s\n`);
  process.stdout.write(`  total: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

async function main() {
  // The unit suite keeps a quarter of the cores free (see its config): the
  // type check and the lint take one each, the build a moment of all.
  const checks = await Promise.all([
    run('type check', 'npm run --silent typecheck', { buffered: true }),
    run('lint', 'npm run --silent lint', { buffered: true }),
    run('build', 'npm run --silent build && node scripts/check-bundle.mjs', { buffered: true }),
    run('unit and component tests', 'npm run --silent test:unit', { buffered: true }),
  ]);
  if (checks.some((code) => code !== 0)) return 1;
  process.stdout.write('\n── browser walks ──\n');
  return run('browser walks', 'npm run --silent test:e2e', { buffered: false });
}

const code = await main();
summary();
process.exit(code);
