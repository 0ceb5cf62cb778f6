// The message a tab shows instead of the game while the game plays in another tab (or its saved
// progress changed there): what happened, that nothing is lost, and a button that plays here.
// Playing here loads the game again from what is stored, and the other tab stops.

import type { VNode } from 'preact';
import './storage_problem.css';

export type OtherTabReason = 'open elsewhere' | 'changed elsewhere';

export const OTHER_TAB_TITLE: Record<OtherTabReason, string> = {
  'open elsewhere': 'Oyun başka bir sekmede açık',
  'changed elsewhere': 'Kayıtların başka bir sekmede değişti',
};
export const OTHER_TAB_TEXT: Record<OtherTabReason, string> = {
  'open elsewhere':
    'Parvello aynı anda tek bir sekmede oynanır. Burada oynarsan öbür sekmedeki oyun durur; ' +
    'ilerlemen ve altınların olduğu gibi kalır.',
  'changed elsewhere':
    'Kayıtlı ilerlemen bu sekme açıkken başka bir yerde değişti. Burada oynarsan oyun, ' +
    'kayıtlı hâliyle yeniden açılır.',
};
export const PLAY_HERE_LABEL = 'Burada oyna';

export interface OtherTabProps {
  readonly reason: OtherTabReason;
  readonly tablet: boolean;
  readonly onPlayHere: () => void;
}

export function OtherTab({ reason, tablet, onPlayHere }: OtherTabProps): VNode {
  return (
    <div class="page">
      <main class="storage-problem screen-gradient" data-testid="other-tab">
        <div
          class={`message-card storage-problem__box${tablet ? ' storage-problem__box--tablet' : ''}`}
          role="alert"
          aria-labelledby="other-tab-title"
        >
          <h1
            id="other-tab-title"
            class="storage-problem__title"
            style={{ fontSize: `${tablet ? 34 : 24}px` }}
          >
            {OTHER_TAB_TITLE[reason]}
          </h1>
          <p class="storage-problem__text" style={{ fontSize: `${tablet ? 22 : 16}px` }}>
            {OTHER_TAB_TEXT[reason]}
          </p>
          <button
            type="button"
            class="storage-problem__retry"
            style={{ fontSize: `${tablet ? 28 : 22}px` }}
            onClick={onPlayHere}
          >
            {PLAY_HERE_LABEL}
          </button>
        </div>
      </main>
    </div>
  );
}
