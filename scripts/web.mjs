// `npm run web`: Expo's web dev server, which prints the app's address
// (http://localhost:8081 unless that port is taken).
//
// Started from a terminal, Expo also opens the address in the desktop's
// browser. On a machine with no display (a server, a container, a remote
// shell) there is no browser to open, xdg-open fails and Expo stops with it;
// there the browser is left to the user, as `BROWSER=none` tells Expo.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The environment Expo runs in: `BROWSER=none` on a Linux machine without a display. */
function expoEnvironment(env, platform = process.platform) {
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (platform !== 'linux' || hasDisplay || env.BROWSER !== undefined) return env;
  return { ...env, BROWSER: 'none' };
}

const expo = spawn(
  process.execPath,
  [require.resolve('expo/bin/cli'), 'start', '--web', ...process.argv.slice(2)],
  { stdio: 'inherit', env: expoEnvironment(process.env) },
);
// Ctrl-C reaches Expo through the terminal; a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => expo.kill(signal));
}
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
