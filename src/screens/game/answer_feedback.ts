// What the player should see of a checked answer, as events for the visual layer over the
// answer row: the word solved or the letters refused, and the coins a solved word earned. The
// screen's flow records them and goes on at once; the views play them (answer_overlay,
// coin_flight, coin_counter) and nothing waits for them.

import { trackFields } from '../../runtime/tracked_fields';
import type { AnswerKind } from './feedback_timing';

export interface AnswerEffect {
  readonly kind: AnswerKind;
  /** The answer's letters as they stood when it was checked. */
  readonly letters: readonly string[];
  /** Tells one effect from the next, also of the same word. */
  readonly serial: number;
}

export interface CoinFlight {
  readonly amount: number;
  /** The balance before these coins, which the counter shows until they arrive. */
  readonly from: string;
  readonly serial: number;
}

export class AnswerFeedback {
  answer: AnswerEffect | null = null;
  flight: CoinFlight | null = null;
  #serial = 0;

  constructor() {
    trackFields(this);
  }

  solved(letters: readonly string[]): void {
    this.answer = { kind: 'solved', letters, serial: ++this.#serial };
  }

  rejected(letters: readonly string[]): void {
    this.answer = { kind: 'rejected', letters, serial: ++this.#serial };
  }

  /** Coins earned by the solved word, on their way from the row to the counter. */
  coinsEarned(amount: number, from: string): void {
    this.flight = { amount, from, serial: ++this.#serial };
  }
}
