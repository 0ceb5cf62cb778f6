// Over the answer row, for about half a second after an answer is checked: a solved word in the
// success colour, each tile popping in turn, or a wrong answer's letters in red, swinging with
// the slots below them; then the word fades. The row below already shows what the state holds
// (the next word's slots, or the letters back in the pool); this layer takes no taps and is not
// read out (the status region says the result).

import type { VNode } from 'preact';
import { useOneShot } from '../../../runtime/one_shot';
import type { AnswerFeedback } from '../answer_feedback';
import {
  ANSWER_SHOWN_MS,
  answerOpacity,
  popScale,
  rejectedShift,
  type AnswerKind,
} from '../feedback_timing';
import { slotSize } from '../layout';

export interface AnswerOverlayProps {
  feedback: AnswerFeedback;
  tablet: boolean;
}

function tileTransform(kind: AnswerKind, elapsedMs: number, i: number, count: number): string {
  if (kind === 'rejected') return `translateX(${rejectedShift(elapsedMs)}px)`;
  return `scale(${popScale(elapsedMs, i, count)})`;
}

export function AnswerOverlay({ feedback, tablet }: AnswerOverlayProps): VNode | null {
  const effect = feedback.answer;
  const elapsed = useOneShot(effect?.serial ?? null, effect ? ANSWER_SHOWN_MS[effect.kind] : 0);
  if (!effect || elapsed === null) return null;
  const { kind, letters } = effect;
  const size = slotSize(letters.length, tablet);
  if (!size) return null;
  return (
    <div
      class={`answer-feedback answer-feedback--${kind}`}
      data-testid="answer-feedback"
      data-kind={kind}
      aria-hidden="true"
      style={{ height: `${Math.round(size.width * 1.2)}px`, opacity: answerOpacity(kind, elapsed) }}
    >
      {letters.map((letter, i) => (
        <span
          key={i}
          class="answer-feedback__tile"
          style={{
            width: `${size.width}px`,
            margin: `0 ${size.gap / 2}px`,
            fontSize: `${tablet ? 45 : 30}px`,
            transform: tileTransform(kind, elapsed, i, letters.length),
          }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}
