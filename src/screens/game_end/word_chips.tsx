// The finished level's words: a chip per word (a check mark and the word, in the level's colour)
// and the dialog with a word's meaning, which a tap outside or its × closes.

import type { VNode } from 'preact';
import { Check, Close } from '../../ui/icons';

export function WordChip(props: { word: string; tablet: boolean; onTap: () => void }): VNode {
  const { tablet } = props;
  return (
    <button type="button" class="word-chip" onClick={props.onTap}>
      <span class="word-chip__avatar" aria-hidden="true">
        <Check size={tablet ? 26 : 16} color="#fff" />
      </span>
      <span class="word-chip__label" style={{ fontSize: `${tablet ? 25 : 14}px` }}>
        {props.word}
      </span>
    </button>
  );
}

export interface WordMeaningProps {
  readonly word: string;
  readonly meaning: string;
  readonly bonus: boolean;
  readonly onClose: () => void;
}

export function WordMeaningDialog(props: WordMeaningProps): VNode {
  return (
    <div
      class={props.bonus ? 'word-dialog word-dialog--bonus' : 'word-dialog'}
      data-testid="word-dialog"
      aria-labelledby="word-dialog-title"
    >
      <div class="word-dialog__title">
        <h2 id="word-dialog-title" class="word-dialog__word">
          {props.word}
        </h2>
        <button type="button" class="word-dialog__close" aria-label="Kapat" onClick={props.onClose}>
          <Close size={24} color="#fff" />
        </button>
      </div>
      <p class="word-dialog__meaning">{props.meaning}</p>
    </div>
  );
}
