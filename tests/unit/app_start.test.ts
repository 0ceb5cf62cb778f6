// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../src/app_start';
import { settings } from '../../src/settings';
import { createFakePlatform, type FakePlatform } from '../support/fakes';
import { settle } from '../support/screens';

let fake: FakePlatform;
let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  vi.useRealTimers();
  root.remove();
});

describe('start-up order', () => {
  it('issues every platform step before the start-up page is built', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = startApp(fake, root);
    // Issued at once, none awaited…
    expect(fake.fakes.ads.initializeCalls).toBe(1);
    expect(fake.fakes.push.logLevels).toEqual([[6, 0]]);
    expect(fake.fakes.push.appIds).toEqual([settings.pushAppId]);
    expect(fake.fakes.push.prompts).toEqual([{ fallbackToSettings: false }]);
    expect(fake.fakes.systemUi.immersiveCalls).toBe(1);
    // …while the first page waits for a later turn.
    expect(app.navigator.routes).toHaveLength(0);
    expect(root.childElementCount).toBe(0);

    await vi.advanceTimersByTimeAsync(0);
    expect(app.navigator.routes[0]?.name).toBe('splash');
    expect(root.querySelector('[data-testid="splash-screen"]')).not.toBeNull();
    expect(document.title).toBe('Parvello');
    await settle();
    expect(log).toHaveBeenCalledWith('Accepted permission: true');
    app.stop();
  });
});
