// The message a screen shows in place of play when the game cannot reach its saved progress or
// its levels (storage blocked, unreadable or failing): what is wrong, what the player can do,
// and a button to try again. Nothing stored is touched while it is shown.

import type { VNode } from 'preact';
import './storage_problem.css';

export const STORAGE_PROBLEM_TITLE = 'Kayıt alanına erişilemiyor';
export const STORAGE_PROBLEM_TEXT =
  'Oyun kayıtlı ilerlemeni ya da bölümlerini okuyamıyor. Tarayıcının bu siteye veri saklama ' +
  'izni verdiğinden ve cihazda boş yer olduğundan emin olup tekrar dene. Kayıtlı ilerlemen ' +
  'silinmedi.';
export const STORAGE_RETRY_LABEL = 'Tekrar Dene';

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
    <div class="storage-problem screen-gradient" data-testid="storage-problem">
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
          {STORAGE_PROBLEM_TEXT}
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
    </div>
  );
}
