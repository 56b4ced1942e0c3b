/*
 * Runs real Node child processes and checks how supervise reacts when one of them exits. The
 * supervisor gets a running child, a start callback for replacements and a log callback, and the
 * test records both callbacks' calls to judge timing and messages. Children go into a shared list,
 * so the after hook can kill whatever a failed assertion left running.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
// @ts-expect-error the start script's helper is plain JavaScript
import { supervise } from '../../scripts/supervise.mjs';

const running: ChildProcess[] = [];
after(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
});

/** A stand-in service that runs until killed, or exits with `code` after `ms`. */
function service(exitAfterMs?: number, code = 1): ChildProcess {
  const script = exitAfterMs === undefined ? 'setInterval(() => {}, 1000)' : `setTimeout(() => process.exit(${code}), ${exitAfterMs})`;
  const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
  running.push(child);
  return child;
}

const until = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('the start script supervisor', () => {
  it('says so when a service stops, starts it again with a growing wait, and leaves the others running', async () => {
    const lines: string[] = [];
    const starts: number[] = [];
    let failing = 2;
    const other = service();
    // The first two restarts fail to start; the third one runs.
    const start = async () => {
      starts.push(Date.now());
      // Counts 2, 1, 0 across three calls: the first two throw, the third returns a service.
      if (failing-- > 0) throw new Error('port did not open');
      return service();
    };
    const supervisor = supervise(service(100, 3), { name: 'el peer', start, log: (l: string) => lines.push(l), firstDelayMs: 100, maxDelayMs: 1000 });
    await until(() => lines.some((l) => l.includes('en marcha de nuevo')));
    assert.equal(starts.length, 3);
    const gaps = starts.slice(1).map((at, i) => at - starts[i]);
    // Waits double from 100 ms, so the gaps between starts are about 200 and 400 ms; 10 ms is left
    // for timer jitter.
    assert.ok(gaps[0] >= 190 && gaps[1] >= 390, `growing waits: ${gaps}`);
    assert.match(lines[0], /el peer se detuvo inesperadamente \(salida 3\); el resto sigue en marcha/);
    assert.ok(lines.some((l) => /no pudo iniciarse \(port did not open\); se intenta de nuevo/.test(l)));
    assert.equal(other.exitCode, null, 'the other service runs on');
    const current = supervisor.child as ChildProcess;
    await supervisor.stop();
    // A child ended by a signal keeps a null exitCode and sets signalCode instead, so either one
    // counts as ended.
    assert.ok(current.exitCode !== null || current.signalCode !== null, 'stop ends it');
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(starts.length, 3, 'nothing starts after stop');
  });
});
