/*
 * Runs the demo scripts as real child processes and judges them by exit code and printed text.
 * Ports come from the operating system, either held open to play a busy port or released just
 * before the script needs them. A run ends by itself, at a chosen line of output or at the start
 * of the web build, so these tests wait for no build. The language rules are also checked directly
 * on the function that decides them, without a process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { demoLanguage } from '../demo-settings.mjs';

/**
 * Working directory of every child, so relative script paths and the `dist/` folders resolve from
 * here.
 */
const ROOT = path.resolve(__dirname, '../..');

// Each case starts node (and tsx for the backend); a busy machine may take a few seconds.
jest.setTimeout(30000);

/**
 * `code` is null when a signal ended the process, so expecting 1 also proves that the script
 * stopped by its own decision.
 */
type Run = { code: number | null; stdout: string; stderr: string };

/**
 * Runs a script until it exits, or until `stopWhen` matches its output (then it is stopped).
 * A demo that starts building has missed its port check: it is stopped and the test fails.
 */
function runScript(args: string[], env: Record<string, string>, stopWhen?: RegExp): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The given variables override the inherited ones, which matters for LANG, since the
    // developer's shell may set it too.
    const child: ChildProcess = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env, DEMO_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    // Shorter than the 30 s Jest limit, so a single hanging run fails with the output it had
    // printed so far. The exit that follows the kill no longer matters, as the promise is already
    // rejected.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no result within 20 s:\n${stdout}\n${stderr}`));
    }, 20000);
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      // Tests the whole text gathered so far rather than the new chunk, because a line can arrive
      // split over two chunks.
      if (/Building the web app/.test(stdout) || (stopWhen && stopWhen.test(stdout))) child.kill('SIGTERM');
    });
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Port 0 lets the system pick a free port. The address is the one named in the demo's busy-port
 * message, so both compete for the same port.
 */
function listen(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));

/**
 * The port is released before it is returned, since the demo has to bind it itself.
 */
async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await close(server);
  return port;
}

describe('npm run demo with a busy port', () => {
  let busy: net.Server;
  beforeAll(async () => {
    busy = await listen();
  });
  afterAll(() => close(busy));

  it.each(['DEMO_APP_PORT', 'DEMO_BACKEND_PORT'])('stops before the build and names %s', async (name) => {
    // The other setting gets a free port, so the message can blame just the one under test.
    const other = name === 'DEMO_APP_PORT' ? 'DEMO_BACKEND_PORT' : 'DEMO_APP_PORT';
    const run = await runScript(['scripts/demo.mjs'], { [name]: String(portOf(busy)), [other]: String(await freePort()) });
    expect(run.code).toBe(1);
    expect(run.stdout).not.toMatch(/Building the web app|Demo backend listening/);
    expect(run.stderr).toContain(`port ${portOf(busy)} on 127.0.0.1 is in use; choose another with ${name}`);
  });

  it.each([
    ['the same port for both', () => ({ DEMO_APP_PORT: '9999', DEMO_BACKEND_PORT: '9999' }), /both 9999/],
    ['port 0', () => ({ DEMO_APP_PORT: '0' }), /DEMO_APP_PORT must be a port number from 1 to 65535, got "0"/],
    ['a port that is not a number', () => ({ DEMO_BACKEND_PORT: 'http' }), /DEMO_BACKEND_PORT must be a port number/],
  ])('refuses %s before anything starts', async (_, env, message) => {
    const run = await runScript(['scripts/demo.mjs'], env());
    expect(run.code).toBe(1);
    expect(run.stdout).not.toMatch(/Building the web app|Demo backend listening/);
    expect(run.stderr).toMatch(message);
  });
});

// The ports must differ between the runs, as the folder is expected to depend on them. Each run is
// stopped once it prints its folder, and the next starts after that exit.
it('two demos on different app ports build into folders of their own', async () => {
  const folders: string[] = [];
  for (let i = 0; i < 2; i++) {
    const run = await runScript(['scripts/demo.mjs'], { DEMO_APP_PORT: String(await freePort()), DEMO_BACKEND_PORT: String(await freePort()) });
    const folder = /Building the web app into (\S+)/.exec(run.stdout)?.[1];
    expect(folder).toMatch(/^dist\//);
    folders.push(folder!);
  }
  expect(folders[0]).not.toBe(folders[1]);
});

describe('the demo backend start-up lines', () => {
  const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

  // The last two columns are texts that must appear and texts that must not: a universal build
  // shows its activation code and hides the phone sign-in, while a two-step build shows the
  // phones.
  it.each([
    ['a universal build', 'true', ['activation code 777777'], ['+37120000001', '123456', '+37120000009']],
    ['a two-step build', '', ['phone +37120000001, activation code 123456', '+37120000009'], []],
  ])('for %s name its own sign-in', async (_, universal, shown, hidden) => {
    // Port 0 is fine for the backend started directly, though demo.mjs refuses it for the app. The
    // server would run on, so it is stopped at the "Control endpoints" line, and the lines checked
    // below must have been printed as well.
    const run = await runScript([TSX, 'demo-backend/src/main.ts'], { DEMO_BACKEND_PORT: '0', IS_UNIVERSAL: universal }, /Control endpoints/);
    expect(run.stdout).toContain('Demo backend listening on http://127.0.0.1:');
    for (const text of shown) expect(run.stdout).toContain(text);
    for (const text of hidden) expect(run.stdout).not.toContain(text);
  });
});

describe('LANG, which is also the shell\'s locale', () => {
  // A shell locale counts as no choice, even if it names a language the app has: `fr_FR.utf8`
  // gives `en`, while a plain `fr` gives `fr`.
  it.each([
    ['left out', undefined, 'en'],
    ['empty', '', 'en'],
    ['en', 'en', 'en'],
    ['fr', 'fr', 'fr'],
    ['lv', 'lv', 'lv'],
    ['the shell\'s C.UTF-8', 'C.UTF-8', 'en'],
    ['the shell\'s C', 'C', 'en'],
    ['the shell\'s POSIX', 'POSIX', 'en'],
    ['the shell\'s en_US.UTF-8', 'en_US.UTF-8', 'en'],
    ['the shell\'s fr_FR.utf8', 'fr_FR.utf8', 'en'],
    ['the shell\'s de_DE.UTF-8@euro', 'de_DE.UTF-8@euro', 'en'],
    ['the shell\'s en_GB', 'en_GB', 'en'],
  ])('%s builds silently, in the default or the given language', (_, value, lang) => {
    expect(demoLanguage(value)).toEqual({ lang });
  });

  // Case and separator matter: `FR` and `fr-FR` are refused, whereas the underscore form `en_GB`
  // passes as a locale.
  it.each(['es', 'FR', 'english', 'fr-FR', 'en fr'])('refuses %p, a language given on purpose that the app has not', (value) => {
    expect(demoLanguage(value).error).toMatch(new RegExp(`^LANG=${value} is not a language of the app: give LANG=en or LANG=fr`));
  });

  it('says nothing about a shell locale, and stops before anything starts on a wrong language', async () => {
    // Both runs can share these ports because the first has exited before the second starts.
    const ports = { DEMO_APP_PORT: String(await freePort()), DEMO_BACKEND_PORT: String(await freePort()) };
    const shell = await runScript(['scripts/demo.mjs'], { ...ports, LANG: 'C.UTF-8' });
    expect(shell.stdout).toMatch(/Building the web app/);
    expect(`${shell.stdout}${shell.stderr}`).not.toMatch(/locale|C\.UTF-8/);

    const wrong = await runScript(['scripts/demo.mjs'], { ...ports, LANG: 'es' });
    expect(wrong.code).toBe(1);
    expect(wrong.stdout).not.toMatch(/Building the web app|Demo backend listening/);
    expect(wrong.stderr).toContain('demo: LANG=es is not a language of the app');
  });
});
