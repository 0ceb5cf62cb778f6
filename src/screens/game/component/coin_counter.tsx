// The game's coin counter: the coin and the balance. While a solved word's coins fly to it, it
// keeps showing the balance they left from and counts up as they arrive, then gives a small
// bump. The balance in its text is always the stored one (what a screen reader reads and what
// the tests see); the figure drawn during the count is generated content over it.

import type { VNode } from 'preact';
import { useOneShot } from '../../../runtime/one_shot';
import type { AnswerFeedback } from '../answer_feedback';
import { COIN_FLIGHT_MS, counterScale, counterValue } from '../feedback_timing';

export interface CoinCounterProps {
  coins: string;
  feedback: AnswerFeedback;
  tablet: boolean;
  coinUrl: string;
}

const wholeNumber = (text: string): number | null => {
  const value = Number(text);
  return text !== '' && Number.isSafeInteger(value) ? value : null;
};

export function CoinCounter({ coins, feedback, tablet, coinUrl }: CoinCounterProps): VNode {
  const flight = feedback.flight;
  const elapsed = useOneShot(flight?.serial ?? null, COIN_FLIGHT_MS);
  const from = flight ? wholeNumber(flight.from) : null;
  const to = wholeNumber(coins);
  let counting: string | undefined;
  let scale = 1;
  if (elapsed !== null && from !== null && to !== null) {
    const value = String(counterValue(elapsed, from, to));
    if (value !== coins) counting = value;
    scale = counterScale(elapsed);
  }
  return (
    <p
      class="game__coins"
      data-testid="game-coins"
      style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
    >
      <img src={coinUrl} alt="" style={{ height: `${tablet ? 30 : 20}px` }} />
      <span class="visually-hidden">Altın: </span>
      <span
        class="game__coin-value"
        data-counting={counting}
        style={{ fontSize: `${tablet ? 25 : 16}px` }}
      >
        {coins}
      </span>
    </p>
  );
}
