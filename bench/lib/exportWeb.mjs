// `npx expo export` of a project into a temporary folder: the web build, or
// the Android bundle (Hermes bytecode unless asked for plain JavaScript).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { removeOnExit, spawnOwned } from '../../e2e/harness/processes.mjs';

/**
 * @param {string} projectDir
 * @param {{ platform?: 'web' | 'android', sourceMaps?: boolean, bytecode?: boolean, label: string }} options
 * @returns {Promise<{ dir: string, seconds: number, remove: () => void }>}
 */
export async function exportProject(
  projectDir,
  { platform = 'web', sourceMaps = false, bytecode = true, label },
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `wrenvale-bench-${label}-`));
  const forget = removeOnExit(dir);
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps', 'external');
  if (!bytecode) args.push('--no-bytecode');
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
  const made =
    platform === 'web'
      ? fs.existsSync(path.join(dir, 'index.html'))
      : fs.existsSync(path.join(dir, '_expo', 'static', 'js', platform));
  if (code !== 0 || !made) {
    remove();
    throw new Error(
      `expo export --platform ${platform} of ${projectDir} failed (exit ${code}):\n${output}`,
    );
  }
  return { dir, seconds: (Date.now() - started) / 1000, remove };
}

/**
 * `npx expo export --platform web` of a project into a temporary folder.
 * @param {string} projectDir
 * @param {{ sourceMaps?: boolean, label: string }} options
 */
export const exportWeb = (projectDir, options) =>
  exportProject(projectDir, { ...options, platform: 'web' });
