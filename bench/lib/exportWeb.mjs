// `npx expo export --platform web` of a project into a temporary folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { removeOnExit, spawnOwned } from '../../e2e/harness/processes.mjs';

/**
 * @param {string} projectDir
 * @param {{ sourceMaps?: boolean, label: string }} options
 * @returns {Promise<{ dir: string, seconds: number, remove: () => void }>}
 */
export async function exportWeb(projectDir, { sourceMaps = false, label }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `wrenvale-bench-${label}-`));
  const forget = removeOnExit(dir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps', 'external');
  const started = Date.now();
  const child = spawnOwned('npx', args, {
    cwd: projectDir,
    // Nothing leaves the machine: no version checks, no telemetry.
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  let output = '';
  child.stdout?.on('data', (d) => (output = (output + d).slice(-20_000)));
  child.stderr?.on('data', (d) => (output = (output + d).slice(-20_000)));
  const code = await new Promise((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  const remove = () => {
    fs.rmSync(dir, { recursive: true, force: true });
    forget();
  };
  if (code !== 0 || !fs.existsSync(path.join(dir, 'index.html'))) {
    remove();
    throw new Error(`expo export of ${projectDir} failed (exit ${code}):\n${output}`);
  }
  return { dir, seconds: (Date.now() - started) / 1000, remove };
}
