// @vitest-environment happy-dom
// A one-shot animation on real rendering, driven frame by frame: it plays on each new trigger,
// never for the trigger a component mounts with, redraws its component per frame and ends at rest.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import type { FrameSource } from '../../../src/runtime/animation';
import { useOneShot } from '../../../src/runtime/one_shot';

/** Frames that arrive when the test says, at the times it says. */
class ManualFrames implements FrameSource {
  now = 1000;
  private pending = new Map<number, (time: number) => void>();
  private nextId = 1;

  request(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  frame(ms: number): void {
    this.now += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    void act(() => {
      for (const callback of due) callback(this.now);
    });
  }
}

let frames: ManualFrames;
let root: HTMLElement;

function Shown({ trigger }: { trigger: number | null }): VNode {
  const elapsed = useOneShot(trigger, 100, frames);
  return <p>{elapsed === null ? 'rest' : String(Math.round(elapsed))}</p>;
}

const shown = (): string => root.textContent;
const draw = (trigger: number | null): void => {
  void act(() => {
    render(<Shown trigger={trigger} />, root);
  });
};

beforeEach(() => {
  frames = new ManualFrames();
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
});

describe('useOneShot', () => {
  it('does not play the trigger it mounts with', () => {
    draw(3);
    expect(shown()).toBe('rest');
    expect(frames.waiting).toBe(0);
  });

  it('plays each new trigger from its first frame to its end, then rests', () => {
    draw(null);
    draw(1);
    expect(shown()).toBe('0');
    frames.frame(16); // the first frame fixes the start
    frames.frame(40);
    expect(shown()).toBe('40');
    frames.frame(60);
    expect(shown()).toBe('rest');
    expect(frames.waiting).toBe(0);
    // The same trigger again is not a new one; another is.
    draw(1);
    expect(shown()).toBe('rest');
    draw(2);
    frames.frame(16);
    frames.frame(25);
    expect(shown()).toBe('25');
  });

  it('a new trigger while one plays starts over; unmounting stops the frames', () => {
    draw(null);
    draw(1);
    frames.frame(16);
    frames.frame(70);
    draw(2);
    expect(shown()).toBe('0');
    frames.frame(16);
    frames.frame(10);
    expect(shown()).toBe('10');
    void act(() => {
      render(null, root);
    });
    expect(frames.waiting).toBe(0);
  });
});
