// Waiting for unawaited work: what the screen tests' settling rests on.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INTENDED_END,
  forgetUnawaitedWork,
  observeUnawaitedFailures,
  unawaited,
  unawaitedWorkDone,
  unawaitedWorkRunning,
} from '../../../src/shared/async';

/** A promise and the function that fulfils it, for work the test finishes by hand. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise constructor runs its callback at once, so open is set before it is returned. The
  // compiler cannot see that, hence the exclamation mark.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Whether `promise` has settled once every queued continuation has run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // An immediate callback runs after the queue of promise continuations has emptied, so a chain
  // that needs nothing more from outside is finished by then. A promise still waiting for a gate
  // leaves the flag false.
  await new Promise<void>((resolve) => setImmediate(resolve));
  return settled;
}

// The list of running work belongs to the module and outlives a test. The held dialog below never
// ends, for instance, and would otherwise show up in the tests after it.
beforeEach(() => {
  forgetUnawaitedWork();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('unawaitedWorkDone', () => {
  it('waits for the work running, and for the work it starts in turn', async () => {
    const first = gate();
    const second = gate();
    const finished: string[] = [];
    unawaited(
      first.promise.then(() => {
        finished.push('first');
        // The second piece is registered while the first is still finishing, so there is no moment
        // at which the list is empty and the wait could end early.
        unawaited(
          second.promise.then(() => finished.push('second')),
          'second',
        );
      }),
      'first',
    );
    // The wait begins when only the first piece is known. It must still take in the second, which
    // does not exist until the first gate opens.
    const done = unawaitedWorkDone();
    first.open();
    expect(await hasSettled(done)).toBe(false);
    expect(unawaitedWorkRunning()).toEqual(['second']);
    second.open();
    await done;
    expect(finished).toEqual(['first', 'second']);
    expect(unawaitedWorkRunning()).toEqual([]);
  });

  it('counts failed work as finished and settles without the failure', async () => {
    unawaited(Promise.reject(new Error('disk full')), 'write');
    await expect(unawaitedWorkDone()).resolves.toBeUndefined();
    expect(unawaitedWorkRunning()).toEqual([]);
  });

  it('does not wait for held work, yet waits for the rest', async () => {
    const held = gate();
    const other = gate();
    unawaited(held.promise, 'dialog');
    unawaited(other.promise, 'write');
    // The function receives the label of each piece and returns true for work to leave out. Held
    // work is only not waited for: it stays in the running list, as the last line shows.
    const done = unawaitedWorkDone((label) => label === 'dialog');
    expect(await hasSettled(done)).toBe(false);
    other.open();
    await done;
    expect(unawaitedWorkRunning()).toEqual(['dialog']);
  });

  it('no longer waits for work that was forgotten', async () => {
    // This promise never settles, so the wait can end only if forgetting really removed it from
    // the list.
    unawaited(new Promise(() => undefined), 'never');
    forgetUnawaitedWork();
    expect(await hasSettled(unawaitedWorkDone())).toBe(true);
  });
});

describe('work that fails or is given up', () => {
  it('reports a failure, and lets an intended end pass quietly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: string[] = [];
    const stop = observeUnawaitedFailures((_, label) => seen.push(label));
    // The mark is a property keyed by INTENDED_END on an ordinary error, which is all that sets
    // this failure apart from the one that must be reported.
    const givenUp = Object.assign(new Error('replaced before it loaded'), { [INTENDED_END]: true });
    unawaited(Promise.reject(new Error('disk full')), 'coin write');
    unawaited(Promise.reject(givenUp), 'music track');
    await unawaitedWorkDone();
    // The observer is removed before the expectations, so a failing one cannot leave it listening
    // during later tests.
    stop();
    // The real failure reaches the observer and the warning once each. The intended end goes to
    // neither and leaves just a log line with its label and message.
    expect(seen).toEqual(['coin write']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('music track ended:', 'replaced before it loaded');
  });
});
