// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EXITED_TEXT, webProcess, type ProcessWindow } from '../../../src/platform/web/process';

/**
 * Counts close() calls, and `closes` decides whether `closed` turns true, because a browser may
 * ignore close() on a page that no script opened. The test page's own document is passed through,
 * so a cover lands where cover() looks for it.
 */
function processWindow(closes: boolean): ProcessWindow & { closeCalls: number } {
  const win = {
    closeCalls: 0,
    closed: false,
    document,
    close() {
      win.closeCalls++;
      if (closes) win.closed = true;
    },
  };
  return win;
}

const cover = (): HTMLElement | null => document.querySelector('[data-testid="process-exited"]');

beforeEach(() => {
  // Replacing the body also drops a cover left by an earlier case, which the null and count checks
  // depend on.
  document.body.innerHTML = '<main><button id="play">Oyna</button></main>';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('webProcess.exit', () => {
  it('prints and records the exit code and tries to close the page', () => {
    const win = processWindow(true);
    webProcess(win).exit(0);
    expect(console.log).toHaveBeenCalledWith('exit 0');
    expect(window.parvello?.process).toEqual({ exitCode: 0 });
    expect(win.closeCalls).toBe(1);
    expect(cover()).toBeNull();
  });

  it('covers a page that stayed open and makes everything under it inert', () => {
    const win = processWindow(false);
    webProcess(win).exit(3);
    expect(window.parvello?.process).toEqual({ exitCode: 3 });
    expect(cover()?.textContent).toBe(EXITED_TEXT);
    expect(cover()?.style.position).toBe('fixed');
    expect(document.querySelector('main')?.inert).toBe(true);
    // inert applies to a whole subtree, so the cover must not sit under an inert element or be
    // marked itself.
    expect(cover()?.inert).toBe(false);
  });

  it('shows one cover however often exit is called', () => {
    const control = webProcess(processWindow(false));
    control.exit(0);
    // The second call replaces the recorded code, 0 by 1, without adding another cover.
    control.exit(1);
    expect(document.querySelectorAll('[data-testid="process-exited"]')).toHaveLength(1);
    expect(window.parvello?.process).toEqual({ exitCode: 1 });
  });
});
