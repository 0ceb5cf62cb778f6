/*
 * Follows a press of the system back key from the app plugin through the navigator to the exit of
 * the process. A press asks the navigator to pop; the top page may refuse, and leaving the last
 * page calls onExit, which ends the app through the same plugin. Since popping is asynchronous,
 * the tests call settle() after a press before they look at the pages or the exit count.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindNativeBackKey } from '../../../../src/platform/native/back_key';
import { nativeProcess } from '../../../../src/platform/native/process';
import { Navigator, type PageRoute } from '../../../../src/runtime/navigator';
import type { State, StatefulWidget } from '../../../../src/runtime/widget';
import { settle } from '../../../support/screens';
import { FakeAppPlugin } from './plugin_fakes';

/**
 * The cast is enough because these tests never build the page; they only compare route names.
 */
const page = (name: string) => ({ routeName: name }) as unknown as StatefulWidget;

/** A navigator wired as the entry wires it: leaving the last page exits with code 0. */
function appNavigator(app: FakeAppPlugin, ...names: string[]): Navigator {
  const navigator = new Navigator();
  const process = nativeProcess(app);
  navigator.onExit = () => process.exit(0);
  for (const name of names) void navigator.push(page(name), { name });
  return navigator;
}

describe('the system back key in the app', () => {
  it('closes the top page, and on the first page leaves the app with code 0', async () => {
    const app = new FakeAppPlugin();
    // Exiting writes its code to the console, and this is the only place where the test can see
    // the 0, as the plugin only counts exits.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const navigator = appNavigator(app, 'splash', 'intro');
    bindNativeBackKey(app, navigator);
    await settle();

    app.pressBack();
    await settle();
    expect(navigator.pages.map((p) => p.name)).toEqual(['splash']);
    expect(app.exitCalls).toBe(0);

    app.pressBack();
    await settle();
    expect(app.exitCalls).toBe(1);
    expect(log).toHaveBeenCalledWith('exit 0');
  });

  it('asks the top page first: a page that vetoes the key keeps the app open', async () => {
    const app = new FakeAppPlugin();
    const navigator = appNavigator(app, 'splash', 'gameEnd');
    const onWillPop = vi.fn(() => Promise.resolve(false));
    // No widget is mounted here, so the state that the navigator asks for permission is put on the
    // route by hand.
    (navigator.top as PageRoute).state = { onWillPop } as unknown as State;
    bindNativeBackKey(app, navigator);
    await settle();

    app.pressBack();
    await settle();
    expect(onWillPop).toHaveBeenCalledOnce();
    expect(navigator.pages.map((p) => p.name)).toEqual(['splash', 'gameEnd']);
    expect(app.exitCalls).toBe(0);
  });

  it('lets the key go when unbound', async () => {
    const app = new FakeAppPlugin();
    const maybePop = vi.fn(() => Promise.resolve(true));
    // Binding needs nothing from the navigator but maybePop, so a one-method object stands in for
    // it.
    const unbind = bindNativeBackKey(app, { maybePop });
    await settle();
    app.pressBack();
    unbind();
    // The press after unbind() must not arrive: maybePop stays at one call, and the plugin holds
    // no listener any more.
    app.pressBack();
    await settle();
    expect(maybePop).toHaveBeenCalledOnce();
    expect(app.backListeners.size).toBe(0);
  });
});
