// A bare DevTools-protocol driver for the benchmarks: the system's Chromium over its debugging pipe,
// with nothing switched on beyond what a measurement asks for. (A test driver's network tracking
// alone adds a long task to every large answer: the inspector keeps and decodes a copy of its body.)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/support.mjs';

/** Starts Chromium headless; `newPage` opens a page in a fresh browser context. */
export async function launchChromium() {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'plugora-bench-profile-'));
  const args = [
    '--headless=new',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--lang=en-US',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chromium = spawn(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const exited = new Promise((resolve) => chromium.once('exit', resolve));
  const replies = new Map();
  const handlers = new Map();
  let lastId = 0;
  let pending = '';
  chromium.stdio[4].on('data', (chunk) => {
    pending += chunk.toString('utf8');
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (message.id !== undefined) {
        replies.get(message.id)?.(message);
        replies.delete(message.id);
      } else {
        for (const handler of handlers.get(`${message.sessionId ?? ''}:${message.method}`) ?? [])
          handler(message.params);
      }
    }
  });
  chromium.stdio[4].on('error', () => undefined);
  chromium.stdio[3].on('error', () => undefined);

  /** Sends a command (to a session when given) and resolves with its result. */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      replies.set(id, (message) =>
        message.error ? reject(new Error(`${method}: ${message.error.message}`)) : resolve(message.result),
      );
      chromium.stdio[3].write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  const on = (sessionId, method, handler) => {
    const key = `${sessionId ?? ''}:${method}`;
    handlers.set(key, [...(handlers.get(key) ?? []), handler]);
  };

  return {
    version: async () => (await send('Browser.getVersion')).product,

    /**
     * A page of its own browser context, `width` × `height`, the CPU slowed by `rate`, with the
     * init scripts run before the page's own code. Its workers are reached through it.
     */
    async newPage({ width = 390, height = 844, rate = 1, initScripts = [] } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const workers = [];
      on(sessionId, 'Target.attachedToTarget', (event) => {
        if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
      });
      const errors = [];
      on(sessionId, 'Runtime.exceptionThrown', (event) =>
        errors.push(event.exceptionDetails.exception?.description ?? event.exceptionDetails.text),
      );
      on(sessionId, 'Runtime.consoleAPICalled', (event) => {
        const text = event.args.map((a) => a.value ?? a.description ?? '').join(' ');
        // The app reports what it cannot handle through Angular's error handler.
        if (event.type === 'error' && text.startsWith('ERROR')) errors.push(text.split('\n')[0]);
      });
      const page = (method, params) => send(method, params, sessionId);
      await page('Page.enable');
      await page('Runtime.enable');
      await page('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      await page('Emulation.setLocaleOverride', { locale: 'en-US' });
      await page('Emulation.setCPUThrottlingRate', { rate });
      await page('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
      for (const source of initScripts) await page('Page.addScriptToEvaluateOnNewDocument', { source });
      return {
        send: page,
        workers,
        errors,
        inWorker: (worker, method, params) => send(method, params, worker),
        navigate: (url) => page('Page.navigate', { url }),
        /** The value of an expression in the page (JSON-compatible). */
        async evaluate(expression) {
          const { result, exceptionDetails } = await page('Runtime.evaluate', {
            expression,
            returnByValue: true,
            awaitPromise: true,
          });
          if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value;
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },

    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (chromium.exitCode === null) chromium.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
