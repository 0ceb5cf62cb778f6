// The coins a solved word earns, flying from the answer row to the coin counter. A layer over
// the whole game screen that takes no taps; where the row and the counter are is measured when
// the coins set off.

import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useOneShot } from '../../../runtime/one_shot';
import type { AnswerFeedback } from '../answer_feedback';
import { COIN_FLIGHT_MS, coinCount, coinFrame, type Point } from '../feedback_timing';

export interface CoinFlightProps {
  feedback: AnswerFeedback;
  tablet: boolean;
  coinUrl: string;
}

interface FlightEnds {
  readonly from: Point;
  readonly to: Point;
}

function centreIn(layer: DOMRect, element: Element | null | undefined): Point | null {
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2 - layer.left, y: box.top + box.height / 2 - layer.top };
}

/** The answer (its overlay, or the row) and the counter's coin, in the layer's coordinates. */
function measure(layer: HTMLElement): FlightEnds | null {
  const game = layer.parentElement;
  if (!game) return null;
  const box = layer.getBoundingClientRect();
  const from = centreIn(
    box,
    game.querySelector('[data-testid="answer-feedback"]') ??
      game.querySelector('[data-testid="slot-row"]'),
  );
  const to = centreIn(box, game.querySelector('[data-testid="game-coins"] img'));
  return from && to ? { from, to } : null;
}

export function CoinFlight({ feedback, tablet, coinUrl }: CoinFlightProps): VNode {
  const flight = feedback.flight;
  const serial = flight?.serial ?? null;
  const elapsed = useOneShot(serial, COIN_FLIGHT_MS);
  const layer = useRef<HTMLDivElement>(null);
  const ends = useRef<FlightEnds | null>(null);
  useLayoutEffect(() => {
    if (serial !== null && layer.current) ends.current = measure(layer.current);
  }, [serial]);
  const count = flight ? coinCount(flight.amount) : 0;
  const route = ends.current;
  const size = tablet ? 40 : 26;
  return (
    <div class="coin-flight" ref={layer} aria-hidden="true">
      {elapsed !== null &&
        route &&
        Array.from({ length: count }, (_, k) => {
          const frame = coinFrame(elapsed, k, count, route.from, route.to);
          if (!frame) return null;
          return (
            <img
              key={k}
              class="coin-flight__coin"
              data-testid="flying-coin"
              src={coinUrl}
              alt=""
              style={{
                width: `${size}px`,
                height: `${size}px`,
                opacity: frame.opacity,
                transform: `translate(${frame.x - size / 2}px, ${frame.y - size / 2}px) scale(${frame.scale})`,
              }}
            />
          );
        })}
    </div>
  );
}
