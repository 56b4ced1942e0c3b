// Keeps the services of `npm start` running: one that stops on its own is started again after a
// growing wait, while the others go on.

/**
 * @typedef {import('node:child_process').ChildProcess} ChildProcess
 * @typedef {{
 *   name: string,
 *   start: () => Promise<ChildProcess>,
 *   log?: (line: string) => void,
 *   firstDelayMs?: number,
 *   maxDelayMs?: number,
 *   healthyMs?: number,
 *   onRestart?: (child: ChildProcess) => void,
 * }} SuperviseOptions
 */

const seconds = (ms) => String(Math.round(ms / 100) / 10).replace('.', ',');

/** Ends a child politely, then for good after `ms`. */
function stopChild(child, ms = 5000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Watches a started service. When it stops unexpectedly: says so, waits (1 s, then twice as long
 * each time up to `maxDelayMs`; a run of `healthyMs` or more starts the count again) and starts it
 * again, and again when a start fails. `stop()` ends it for good.
 *
 * @param {ChildProcess} first the service as started the first time
 * @param {SuperviseOptions} options
 */
export function supervise(first, options) {
  const { name, start, log = console.log, firstDelayMs = 1000, maxDelayMs = 30_000, healthyMs = 30_000, onRestart } = options;
  let child = first;
  let startedAt = Date.now();
  let delay = firstDelayMs;
  let stopping = false;
  /** @type {ReturnType<typeof setTimeout> | null} */
  let timer = null;

  const nextDelay = () => {
    const wait = delay;
    delay = Math.min(maxDelayMs, delay * 2);
    return wait;
  };

  const restart = () => {
    timer = null;
    if (stopping) return;
    start().then(
      (next) => {
        if (stopping) {
          void stopChild(next);
          return;
        }
        log(`--- ${name} está en marcha de nuevo`);
        watch(next);
        onRestart?.(next);
      },
      (error) => {
        if (stopping) return;
        const wait = nextDelay();
        log(`--- ${name} no pudo iniciarse (${error && error.message}); se intenta de nuevo en ${seconds(wait)} s`);
        timer = setTimeout(restart, wait);
      },
    );
  };

  function watch(current) {
    child = current;
    startedAt = Date.now();
    current.once('exit', (code, signal) => {
      if (stopping || child !== current) return;
      if (Date.now() - startedAt >= healthyMs) delay = firstDelayMs;
      const wait = nextDelay();
      const how = signal ? `señal ${signal}` : `salida ${code}`;
      log(`--- ${name} se detuvo inesperadamente (${how}); el resto sigue en marcha; se inicia de nuevo en ${seconds(wait)} s`);
      timer = setTimeout(restart, wait);
    });
  }

  watch(first);
  return {
    get child() {
      return child;
    },
    async stop() {
      stopping = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await stopChild(child);
    },
  };
}
