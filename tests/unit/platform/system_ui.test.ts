// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { webSystemUi } from '../../../src/platform/web/system_ui';
import { settle } from '../../support/screens';

type Request = (options?: FullscreenOptions) => Promise<void>;

/**
 * What the page asked for and which element fills the screen. The stub below writes both, and they
 * are reset before each test because the document is shared.
 */
let requests: (FullscreenOptions | undefined)[];
let fullscreen: Element | null;

/** Makes the page's full-screen request refuse (no gesture yet) or succeed. */
function stubFullscreen(answer: () => 'refuse' | 'enter'): void {
  const request: Request = (options) => {
    // Recorded before the answer, so refused requests count too.
    requests.push(options);
    // The answer is asked for at each request, so a test can go from refusing to allowing without
    // a new stub.
    if (answer() === 'refuse') return Promise.reject(new TypeError('needs a user gesture'));
    fullscreen = document.documentElement;
    return Promise.resolve();
  };
  document.documentElement.requestFullscreen = request;
  // Configurable, because the next test defines the property again on the same document and would
  // throw otherwise. The getter reads the variable at the time of the call, so a test can leave
  // full screen by setting it to null.
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => fullscreen,
  });
}

/**
 * Answers true to the coarse-pointer query alone; any other query gets false, even on a touch
 * page.
 */
const windowWith = (coarse: boolean) => ({
  document,
  matchMedia: (query: string) => ({ matches: coarse && query === '(pointer: coarse)' }),
});

const tap = async (): Promise<void> => {
  document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
  // The request the tap makes runs on its own: the test looks once it has been answered.
  await settle();
};

beforeEach(() => {
  requests = [];
  fullscreen = null;
});

describe('webSystemUi.enterImmersiveSticky', () => {
  it('leaves a fine-pointer (desktop) page alone', async () => {
    stubFullscreen(() => 'enter');
    await webSystemUi(windowWith(false)).enterImmersiveSticky();
    // The tap shows that no listener was left behind to ask later.
    await tap();
    expect(requests).toEqual([]);
  });

  it('enters full screen at once, hiding the navigation UI, where the browser allows it', async () => {
    stubFullscreen(() => 'enter');
    await webSystemUi(windowWith(true)).enterImmersiveSticky();
    expect(requests).toEqual([{ navigationUI: 'hide' }]);
    expect(fullscreen).toBe(document.documentElement);
  });

  it('waits for the first tap when a gesture is needed, without failing', async () => {
    let gesture = false;
    stubFullscreen(() => (gesture ? 'enter' : 'refuse'));
    await expect(webSystemUi(windowWith(true)).enterImmersiveSticky()).resolves.toBeUndefined();
    expect(fullscreen).toBeNull();
    gesture = true;
    await tap();
    expect(fullscreen).toBe(document.documentElement);
    await tap();
    // The refused request at the start and the one of the first tap make two. The second tap adds
    // none, as the page is already in full screen.
    expect(requests).toHaveLength(2);
  });

  it('enters again on the next tap after the player left full screen', async () => {
    stubFullscreen(() => 'enter');
    await webSystemUi(windowWith(true)).enterImmersiveSticky();
    // Plays the player's exit by hand: the element goes first, then the event, so a listener finds
    // the page already out of full screen.
    fullscreen = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    await tap();
    expect(requests).toHaveLength(2);
    expect(fullscreen).toBe(document.documentElement);
  });

  it('does nothing where full screen does not exist', async () => {
    const element = document.documentElement as { requestFullscreen?: unknown };
    // The stub of an earlier test is still on the shared element and has to be taken away.
    element.requestFullscreen = undefined;
    await expect(webSystemUi(windowWith(true)).enterImmersiveSticky()).resolves.toBeUndefined();
  });
});
