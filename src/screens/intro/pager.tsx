// A small intro-pages view: full-width pages side by side that snap while swiping, a footer
// panel with each page's title and text, and along the bottom the skip label, the page dots and
// a next arrow that becomes a done check mark on the last page. The arrow keys turn the pages
// too, and the current page is announced as "Sayfa n / m". A page out of view is inert: the
// focus never lands in it (which would scroll the strip and turn the page under the player).

import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Check } from '../../ui/icons';
import './pager.css';

export interface IntroPage {
  readonly title: string;
  readonly text: string;
  readonly imageUrl: string;
  /** What the picture shows. */
  readonly imageAlt: string;
  readonly background: string;
}

export interface IntroPagerProps {
  readonly pages: readonly IntroPage[];
  readonly skipLabel: string;
  readonly footerColor: string;
  readonly titleSize: number;
  readonly textSize: number;
  /** Size of the controls along the bottom. */
  readonly large: boolean;
  readonly onSkip: () => void;
  readonly onDone: () => void;
}

/** How often, and how many times, a turn in progress is looked at. */
const TURN_CHECK_MS = 120;
const TURN_CHECKS = 25;

export const pageLabel = (index: number, count: number): string => `Sayfa ${index + 1} / ${count}`;

/** The next arrow: a shaft and a head, drawn with round ends. */
function ArrowRight({ size }: { size: number }): VNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M4.5 12h14M13 6.5l5.5 5.5-5.5 5.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function IntroPager(props: IntroPagerProps): VNode {
  const { pages, large } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const last = pages.length - 1;

  /** A turn in progress: the page it scrolls to, and how it is getting on. */
  const turn = useRef<{ target: number; lastLeft: number; checks: number } | null>(null);
  const watchdog = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A smooth scroll can be cut short by the page itself, e.g. when the first tap takes the game
  // into full screen. While a turn has not arrived, a scroll that has stopped short is started
  // again, so a tap on the arrow is never lost.
  const checkTurn = (): void => {
    const element = scroller.current;
    const progress = turn.current;
    if (!element || !progress) return;
    const left = progress.target * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) <= 1 || progress.checks >= TURN_CHECKS) {
      turn.current = null;
      return;
    }
    if (element.scrollLeft === progress.lastLeft) element.scrollTo({ left });
    progress.lastLeft = element.scrollLeft;
    progress.checks++;
    watchdog.current = setTimeout(checkTurn, TURN_CHECK_MS);
  };

  // The current page follows the strip's scroll position, whatever moved it: a swipe, a key or
  // the next arrow.
  const goTo = (index: number): void => {
    const target = Math.max(0, Math.min(last, index));
    const element = scroller.current;
    if (!element || element.clientWidth === 0) {
      setCurrent(target);
      return;
    }
    // The stylesheet makes this smooth, or instant for players who ask for less motion.
    element.scrollTo({ left: target * element.clientWidth });
    turn.current = { target, lastLeft: Number.NaN, checks: 0 };
    clearTimeout(watchdog.current);
    watchdog.current = setTimeout(checkTurn, TURN_CHECK_MS);
  };

  useLayoutEffect(
    () => () => {
      clearTimeout(watchdog.current);
    },
    [],
  );

  const onScroll = (): void => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== current) setCurrent(Math.max(0, Math.min(last, index)));
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const moves: Record<string, number> = {
      ArrowRight: current + 1,
      ArrowLeft: current - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    goTo(next);
  };

  const controlSize = large ? 36 : 26;
  return (
    // The keys turn the pages wherever the focus is in the pager: on the strip or its buttons.
    <div
      class={`pager ${large ? 'pager--large' : ''}`}
      style={{ '--footer': props.footerColor }}
      onKeyDown={onKeyDown}
    >
      <div
        ref={scroller}
        class="pager__pages"
        role="region"
        aria-roledescription="sayfalar"
        aria-label="Nasıl oynanır"
        tabIndex={0}
        data-testid="intro-pages"
        onScroll={onScroll}
        onPointerDown={() => {
          // The player's own finger takes over from a turn in progress.
          turn.current = null;
        }}
      >
        {pages.map((page, index) => (
          <section
            key={page.title}
            class="pager__page"
            style={{ background: page.background }}
            role="group"
            aria-roledescription="sayfa"
            aria-label={pageLabel(index, pages.length)}
            aria-hidden={index === current ? undefined : 'true'}
            inert={index !== current}
            data-testid={`intro-page-${index + 1}`}
          >
            <div class="pager__picture">
              <img src={page.imageUrl} alt={page.imageAlt} decoding="async" />
            </div>
            <div class="pager__footer" style={{ paddingBottom: `${large ? 96 : 70}px` }}>
              <h2 class="pager__title" style={{ fontSize: `${props.titleSize}px` }}>
                {page.title}
              </h2>
              <p class="pager__text" style={{ fontSize: `${props.textSize}px` }}>
                {page.text}
              </p>
            </div>
          </section>
        ))}
      </div>
      <p class="pager__status" role="status" aria-live="polite" data-testid="intro-status">
        {pageLabel(current, pages.length)}
      </p>
      <div class={`pager__controls ${large ? 'pager__controls--large' : ''}`}>
        <button type="button" class="pager__skip" hidden={current === last} onClick={props.onSkip}>
          {props.skipLabel}
        </button>
        <div class="pager__dots" aria-hidden="true">
          {pages.map((page, index) => (
            <span
              key={page.title}
              class={`pager__dot ${index === current ? 'pager__dot--current' : ''}`}
            />
          ))}
        </div>
        {current === last ? (
          <button type="button" class="pager__next" aria-label="Bitti" onClick={props.onDone}>
            <Check size={controlSize} />
          </button>
        ) : (
          <button
            type="button"
            class="pager__next"
            aria-label="Sonraki sayfa"
            onClick={() => {
              goTo(current + 1);
            }}
          >
            <ArrowRight size={controlSize} />
          </button>
        )}
      </div>
    </div>
  );
}
