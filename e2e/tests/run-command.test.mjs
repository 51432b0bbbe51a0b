// The README's run command, `npm run web`, as a newcomer meets it in a
// terminal on a machine without a display: it serves the app, prints its
// address and does not stop for want of a browser. The terminal is a real
// pseudo-terminal (util-linux `script`), since Expo opens a browser only when
// it runs in one; Ctrl-C, typed into that terminal, stops it again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PROJECT_ROOT } from '../harness/fixtures.mjs';
import { spawnOwned, stopChild } from '../harness/processes.mjs';
import { freePort, waitFor } from '../harness/util.mjs';

// Colours and cursor movements of the terminal output.
const terminalCodes = /\x1b\[[0-9;?]*[A-Za-z]|\x1b\][^\x07]*\x07/g;

test('npm run web serves the app and prints its address, with no display', async (t) => {
  const port = await freePort();
  const env = { ...process.env };
  // No desktop, no choice of browser, and a terminal Expo takes for a person's.
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER', 'CI']) delete env[name];
  // --localhost: the server listens on 127.0.0.1 only, like every server the tests start.
  const command = `npm run web -- --port ${port} --localhost`;
  const terminal = spawnOwned('script', ['-qefc', command, '/dev/null'], {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk) => (output += chunk.toString('utf8').replace(terminalCodes, ''));
  terminal.stdout?.on('data', collect);
  terminal.stderr?.on('data', collect);
  let exitCode;
  terminal.once('exit', (code) => (exitCode = code));
  t.after(async () => {
    await stopChild(terminal);
  });

  const address = `http://localhost:${port}`;
  await waitFor(
    () => {
      if (exitCode !== undefined) {
        throw Object.assign(new Error(`npm run web ended (${exitCode}):\n${output}`), {
          fatal: true,
        });
      }
      return output.includes(address);
    },
    { timeout: 120_000, interval: 200, what: `the address ${address} in:\n${output}` },
  );

  const page = await fetch(`http://127.0.0.1:${port}/`);
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.match(html, /<div id="root">/);
  // The page's script is the app, bundled on request.
  const script = html.match(/<script src="([^"]+)"/)?.[1];
  assert.ok(script, `no script in the page:\n${html}`);
  const bundle = await fetch(new URL(script, `http://127.0.0.1:${port}/`));
  const code = await bundle.text();
  assert.equal(bundle.status, 200, code.slice(0, 2000));
  assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
  assert.match(code, /Wrenvale/);

  // Nothing about a browser that could not be opened, nor about a router the app does not use.
  assert.doesNotMatch(output, /xdg-open|exited with non-zero code|Expo Router|Error:/);

  // Ctrl-C in the terminal stops the server.
  terminal.stdin?.write('\x03');
  await waitFor(() => exitCode !== undefined, { timeout: 20_000, what: 'npm run web to end' });
  await waitFor(
    () =>
      fetch(`http://127.0.0.1:${port}/`).then(
        () => false,
        () => true,
      ),
    { timeout: 10_000, what: `port ${port} to close` },
  );
});
