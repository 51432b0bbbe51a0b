// `npm run e2e`: runs e2e/tests/*.test.mjs against the exported web build,
// one file at a time (each file starts its own browser, proxy and icecast).
// Extra arguments are test files to run instead of all of them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(e2eDir, '..');
const distDir = process.env.E2E_DIST_DIR
  ? path.resolve(process.env.E2E_DIST_DIR)
  : path.join(projectRoot, 'dist');
const index = path.join(distDir, 'index.html');

if (!fs.existsSync(index)) {
  console.error(`e2e: ${index} does not exist.`);
  console.error('Build the web app first: npx expo export --platform web --output-dir dist');
  process.exit(1);
}

const testsDir = path.join(e2eDir, 'tests');
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : fs
      .readdirSync(testsDir)
      .filter((name) => name.endsWith('.test.mjs'))
      .sort()
      .map((name) => path.join(testsDir, name));

if (!files.length) {
  console.error(`e2e: no test files in ${path.relative(projectRoot, testsDir)}`);
  process.exit(1);
}

fs.mkdirSync(path.join(e2eDir, '.artifacts'), { recursive: true });

const child = spawn(
  process.execPath,
  ['--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
  { cwd: projectRoot, stdio: 'inherit' },
);
// Ctrl-C reaches the test runner through the terminal; just wait for it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
