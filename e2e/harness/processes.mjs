// Child processes (icecast, ffmpeg) that must not outlive the test process.
//
// Two layers, because neither alone covers every way a test process ends:
// - an 'exit' hook kills the children on a normal exit, process.exit() and
//   the signals we translate into an exit below;
// - a watchdog process holds a pipe from us; when we die in a way no hook
//   sees (SIGKILL, a crash in native code), the pipe closes and the watchdog
//   kills what is left. PR_SET_PDEATHSIG is no option: icecast drops root
//   privileges when run as root, which clears that setting.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

/** @type {Set<import('node:child_process').ChildProcess>} */
const children = new Set();
/** @type {Set<string>} */
const dirsToRemove = new Set();
/** @type {import('node:child_process').ChildProcess | undefined} */
let watchdog;

// The watchdog reads JSON lines ({ add | del: pid } or { dir | undir: path })
// and, when our end of the pipe closes, kills the pids and removes the dirs.
const WATCHDOG_SOURCE = `
const pids = new Set();
const dirs = new Set();
let buffered = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (text) => {
  buffered += text;
  const lines = buffered.split('\\n');
  buffered = lines.pop();
  for (const line of lines) {
    const m = JSON.parse(line);
    if ('add' in m) pids.add(m.add);
    if ('del' in m) pids.delete(m.del);
    if ('dir' in m) dirs.add(m.dir);
    if ('undir' in m) dirs.delete(m.undir);
  }
});
process.stdin.on('end', () => {
  for (const pid of pids) { try { process.kill(pid, 'SIGKILL'); } catch {} }
  for (const dir of dirs) { try { require('fs').rmSync(dir, { recursive: true, force: true }); } catch {} }
  process.exit(0);
});
`;

/** @param {object} message */
function tellWatchdog(message) {
  if (!watchdog) {
    watchdog = spawn(process.execPath, ['-e', WATCHDOG_SOURCE], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // Neither the watchdog nor its pipe may keep the test process alive.
    watchdog.unref();
    /** @type {any} */ (watchdog.stdin).unref?.();
    watchdog.stdin?.on('error', () => {});
  }
  watchdog.stdin?.write(`${JSON.stringify(message)}\n`);
}

function cleanUpNow() {
  for (const child of children) {
    try {
      child.kill('SIGKILL');
    } catch {
      // already gone
    }
  }
  children.clear();
  for (const dir of dirsToRemove) fs.rmSync(dir, { recursive: true, force: true });
  dirsToRemove.clear();
}

/**
 * Removes a temporary directory when the test process exits, in case the
 * test never got to stop what used it. Returns a function that forgets it.
 * @param {string} dir
 */
export function removeOnExit(dir) {
  installHooks();
  dirsToRemove.add(dir);
  tellWatchdog({ dir });
  return () => {
    dirsToRemove.delete(dir);
    tellWatchdog({ undir: dir });
  };
}

let hooksInstalled = false;
function installHooks() {
  if (hooksInstalled) return;
  hooksInstalled = true;
  process.once('exit', cleanUpNow);
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.once(signal, () => {
      cleanUpNow();
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
    });
  }
}

/**
 * Spawns a child that is killed when the test process ends, however it ends.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 */
export function spawnOwned(command, args, options = {}) {
  installHooks();
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  if (child.pid === undefined) {
    // spawn reports ENOENT asynchronously; make it visible right away.
    child.on('error', () => {});
    throw new Error(`Could not start ${command}: is it installed and on PATH?`);
  }
  children.add(child);
  tellWatchdog({ add: child.pid });
  child.once('exit', () => {
    children.delete(child);
    tellWatchdog({ del: child.pid });
  });
  return child;
}

/**
 * Stops a child: SIGTERM first, SIGKILL if it has not exited in time.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} [graceMs]
 */
export async function stopChild(child, graceMs = 3000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}
