// The update notice of the online start: an outdated app gets a dialog that links to the store
// page. Tapping outside does not close it; its button opens the store page and leaves it open.
// An outdated app goes no further, so the back key keeps the notice up (a second press within
// 2 s leaves the app, as on home) instead of uncovering a start-up screen with nothing to do.

import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { platform } from '../../platform';
import type { LottieHandle } from '../../platform/ports';
import type { DialogHandle, Navigator } from '../../runtime/navigator';
import { PlatformView } from '../../runtime/platform_view';
import { unawaited } from '../../shared/async';
import { settings } from '../../settings';
import { CustomDialog, _CustomDialogState, showCustomDialog } from '../../ui/custom_dialog';
import { DoubleBackExit } from '../../ui/double_back_exit';
import { openLink } from '../../ui/open_link';
import './update_dialog.css';

export const UPDATE_ANIMATION = 'assets/system_update.json';
export const UPDATE_TITLE = 'Güncelleme Mevcut!';
export const UPDATE_DESCRIPTION =
  'Hey kaşif, daha iyi bir oyun deneyimi için bir kaç yenilik yaptık. Hadi oyunu güncelleyelim.';
export const UPDATE_BUTTON = 'Oyunu Güncelle';

/**
 * A Lottie animation in a platform view. A still picture stays underneath until the animation
 * has drawn, so a missing or broken animation file still leaves a complete dialog.
 */
export function LottieAnimation(props: { asset: string; loop?: boolean }): VNode {
  const { asset, loop = true } = props;
  // Kept across rebuilds: the unmount of a later build must stop the animation of the first.
  const handle = useRef<LottieHandle | null>(null);
  return (
    <div class="lottie-art" data-testid="update-animation" data-asset={asset}>
      <UpdateStill />
      <PlatformView
        class="lottie-art__player"
        onMount={(element) => {
          handle.current = platform().lottie.play(element, asset, { loop, autoplay: true });
        }}
        onUnmount={() => {
          handle.current?.destroy();
          handle.current = null;
        }}
      />
    </div>
  );
}

/** A phone with an upward arrow: what shows before (or instead of) the animation. */
function UpdateStill(): VNode {
  return (
    <svg class="lottie-art__still" viewBox="0 0 200 150" aria-hidden="true">
      <rect x="0" y="0" width="200" height="150" fill="#e8f1ff" />
      <rect x="72" y="18" width="56" height="112" rx="10" fill="#1f63d8" />
      <rect x="78" y="28" width="44" height="88" rx="4" fill="#ffffff" />
      <path d="M100 44 L116 64 H106 V96 H94 V64 H84 Z" fill="#22b45a" />
    </svg>
  );
}

/** The message dialog with the back key of a screen that is never left backwards. */
export class UpdateDialog extends CustomDialog {
  override createState(): _UpdateDialogState {
    return new _UpdateDialogState();
  }
}

export class _UpdateDialogState extends _CustomDialogState {
  readonly backPresses = new DoubleBackExit();

  override onWillPop(): Promise<boolean> {
    return this.backPresses.onWillPop();
  }
}

export function updateDialog(): UpdateDialog {
  return new UpdateDialog({
    title: UPDATE_TITLE,
    description: UPDATE_DESCRIPTION,
    image: <LottieAnimation asset={UPDATE_ANIMATION} />,
    positiveText: UPDATE_BUTTON,
    onPositive: () => {
      unawaited(openLink(settings.storePageUrl), 'store page');
    },
    negativeText: '',
    onNegative: () => {},
  });
}

/** Opens the update dialog over the current page; nothing closes it. */
export function showUpdateDialog(navigator: Navigator): DialogHandle {
  return showCustomDialog(navigator, updateDialog(), { barrierDismissible: false, name: 'update' });
}
