// The system back key of a web app: the browser's back (history) on phones and tablets, and the
// Escape key on desktops. One guard entry sits above the app's own history entry; a back press
// pops the guard, the app re-arms it at once and asks the navigator to handle the press.

import type { Navigator } from './navigator';
import { unawaited } from '../shared/async';

const GUARD = { parvelloBackGuard: true };

export function bindBackKey(navigator: Navigator, win: Window = window): () => void {
  const armGuard = (): void => {
    win.history.pushState(GUARD, '');
  };
  const press = (): void => {
    unawaited(navigator.maybePop(), 'back key');
  };

  const onPopState = (): void => {
    armGuard();
    press();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.repeat) return;
    event.preventDefault();
    press();
  };

  armGuard();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
