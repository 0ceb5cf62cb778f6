// The message a screen shows in place of play when the game cannot reach its saved progress or
// its levels (storage blocked, unreadable or failing): what is wrong, what the player can do,
// and a button to try again. Nothing stored is touched while it is shown.

import type { VNode } from 'preact';
import { isNativeShell } from '../platform/native/detect';
import './storage_problem.css';

export const STORAGE_PROBLEM_TITLE = 'Kayıt alanına erişilemiyor';
/** In the browser the site's storage permission is one cause; the Android app has no browser. */
export const STORAGE_PROBLEM_TEXT = {
  browser:
    'Oyun kayıtlı ilerlemeni ya da bölümlerini okuyamıyor. Tarayıcının bu siteye veri saklama ' +
    'izni verdiğinden ve cihazda boş yer olduğundan emin olup tekrar dene. Kayıtlı ilerlemen ' +
    'silinmedi.',
  app:
    'Oyun kayıtlı ilerlemeni ya da bölümlerini okuyamıyor. Cihazda boş yer olduğundan emin ' +
    'olup tekrar dene. Kayıtlı ilerlemen silinmedi.',
} as const;
export const STORAGE_RETRY_LABEL = 'Tekrar dene';

/** Said once a visit when the game cannot save: play goes on, but may not be kept. */
export const STORAGE_WRITE_NOTICE =
  'İlerlemen kaydedilemiyor: cihazda yer açıp oyunu yeniden başlatmazsan bu oturumda ' +
  'kazandıkların kaybolabilir.';

export interface StorageProblemProps {
  readonly tablet: boolean;
  readonly onRetry: () => void;
}

export function StorageProblem({ tablet, onRetry }: StorageProblemProps): VNode {
  return (
    <main class="storage-problem screen-gradient" data-testid="storage-problem">
      <div
        class={`message-card storage-problem__box${tablet ? ' storage-problem__box--tablet' : ''}`}
        role="alert"
        aria-labelledby="storage-problem-title"
      >
        <h1
          id="storage-problem-title"
          class="storage-problem__title"
          style={{ fontSize: `${tablet ? 34 : 24}px` }}
        >
          {STORAGE_PROBLEM_TITLE}
        </h1>
        <p class="storage-problem__text" style={{ fontSize: `${tablet ? 22 : 16}px` }}>
          {STORAGE_PROBLEM_TEXT[isNativeShell() ? 'app' : 'browser']}
        </p>
        <button
          type="button"
          class="storage-problem__retry"
          style={{ fontSize: `${tablet ? 28 : 22}px` }}
          onClick={onRetry}
        >
          {STORAGE_RETRY_LABEL}
        </button>
      </div>
    </main>
  );
}
