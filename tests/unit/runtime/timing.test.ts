/*
 * Checks the timing code on a fake clock: the periodic stream, the animation controller and the
 * messenger queue. Time moves when a test advances the clock, so the moment of an event can be
 * checked to the millisecond. The fake timers go in before each test and come out after it, and
 * the controller's frame source is built on the same timers, so one clock drives both frames and
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type FrameSource } from '../../../src/runtime/animation';
import { Messenger } from '../../../src/runtime/messenger';
import { periodic } from '../../../src/runtime/periodic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Frames every 16 ms on the fake clock. */
const frames: FrameSource = {
  // In Node setTimeout returns a timer object, not a number. The cast only satisfies the type; the
  // same object comes back through cancel to clearTimeout.
  request: (callback) =>
    setTimeout(() => {
      callback(Date.now());
    }, 16) as unknown as number,
  cancel: (handle) => {
    clearTimeout(handle);
  },
};

describe('periodic stream', () => {
  it('delivers event n at (n + 1) periods with the computed value', () => {
    const seen: number[] = [];
    periodic(50, (n) => n / 50).listen((v) => seen.push(v));
    vi.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([0]);
    vi.advanceTimersByTime(100);
    // At 150 ms in total the third event has arrived: n = 2 gives 2 / 50 = 0.04.
    expect(seen).toEqual([0, 0.02, 0.04]);
  });

  it('stops after cancel, and every listen starts from event 0', () => {
    const stream = periodic(10, (n) => n);
    const first: number[] = [];
    const sub = stream.listen((v) => first.push(v));
    vi.advanceTimersByTime(30);
    sub.cancel();
    // Without the cancel, these 30 ms would add events 3, 4 and 5 to the first list.
    vi.advanceTimersByTime(30);
    const second: number[] = [];
    stream.listen((v) => second.push(v));
    vi.advanceTimersByTime(20);
    expect(first).toEqual([0, 1, 2]);
    expect(second).toEqual([0, 1]);
  });
});

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration and reports the status changes', () => {
    const controller = new AnimationController(500, frames);
    const statuses: string[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.forward();
    // Sixteen frames make 256 ms of 500, so the value is near 0.51. The loose bounds allow for the
    // start being counted from the first frame.
    vi.advanceTimersByTime(16 * 16);
    expect(controller.value).toBeGreaterThan(0.4);
    expect(controller.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(400);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    controller.reset();
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'dismissed']);
  });

  it('stops driving frames when disposed and refuses later use', () => {
    const controller = new AnimationController(200, frames);
    const values: number[] = [];
    controller.addListener(() => values.push(controller.value));
    controller.forward();
    vi.advanceTimersByTime(40);
    controller.dispose();
    // Counted after dispose, so the frames of the first 40 ms are allowed and a later one fails
    // the test.
    const count = values.length;
    vi.advanceTimersByTime(400);
    expect(values).toHaveLength(count);
    expect(() => {
      controller.forward();
    }).toThrow(/after dispose/);
  });
});

describe('Messenger', () => {
  it('shows messages one after another, each for its own time', () => {
    const messenger = new Messenger();
    const shown: (string | null)[] = [];
    messenger.subscribe((m) => shown.push(m ? (m.content as string) : null));
    messenger.show('+ 5', { durationMs: 500 });
    messenger.show('+ 25', { durationMs: 500 });
    expect(messenger.current?.content).toBe('+ 5');
    vi.advanceTimersByTime(500);
    expect(messenger.current?.content).toBe('+ 25');
    // The second message's 500 ms begin when the first one ends, so the null comes at 1000 ms.
    vi.advanceTimersByTime(500);
    expect(messenger.current).toBeNull();
    expect(shown).toEqual(['+ 5', '+ 25', null]);
  });
});
