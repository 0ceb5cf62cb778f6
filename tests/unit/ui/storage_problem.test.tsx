// @vitest-environment happy-dom
// The storage message names the browser's storage permission in the browser only: inside the
// Android app there is no browser to blame.
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageProblem } from '../../../src/ui/storage_problem';

const root = document.createElement('div');
document.body.append(root);

afterEach(() => {
  render(null, root);
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the storage message', () => {
  it.each([
    ['in the browser', undefined, true],
    ['inside the Android app', { isNativePlatform: () => true }, false],
  ])('%s', (_where, capacitor, namesTheBrowser) => {
    if (capacitor) (globalThis as { Capacitor?: unknown }).Capacitor = capacitor;
    render(<StorageProblem tablet={false} onRetry={() => undefined} />, root);
    const text = root.querySelector('p')?.textContent ?? '';
    expect(text).toMatch(/okuyamıyor\..*boş yer.*tekrar dene\. Kayıtlı ilerlemen silinmedi\.$/);
    expect(text.includes('Tarayıcı')).toBe(namesTheBrowser);
    expect(root.querySelector('main h1')?.textContent).toBe('Kayıt alanına erişilemiyor');
    expect(root.querySelector('button')?.textContent).toBe('Tekrar dene');
  });
});
