// The level title: "Bölüm n", the topic, and the word progress strip with one segment per word,
// coloured up to the word being played.

import type { VNode } from 'preact';
import { progressSegmentWidth, segmentReached, topicFontSize } from '../layout';

export interface TitlePanelProps {
  level: number;
  levelTopic: string;
  /**
   * Counts from 1: with 5 words and the second in play it is 2, which the strip reads out as "5
   * kelimeden 2."
   */
  wordIndex: number;
  /**
   * At 0 the strip holds no segments, its lowest value drops from 1 to 0 and the spoken text is
   * left out.
   */
  wordCount: number;
  width: number;
  tablet: boolean;
}

/**
 * The level line has a fixed size per device class, 27 or 15 px, while the topic's size is worked
 * out from its text and the panel width.
 */
export function TitlePanel(props: TitlePanelProps): VNode {
  const { level, levelTopic, wordIndex, wordCount, width, tablet } = props;
  // Worked out once from the panel width and the word count, then given to each segment alike, so
  // reached and unreached ones differ by class alone.
  const segment = progressSegmentWidth(width, wordCount, tablet);
  return (
    <div class="title-panel" data-testid="title-panel">
      <p class="title-panel__level" style={{ fontSize: `${tablet ? 27 : 15}px` }}>
        Bölüm {level}
      </p>
      <h1
        class="title-panel__topic"
        data-testid="level-topic"
        style={{ fontSize: `${topicFontSize(levelTopic, width, tablet)}px` }}
      >
        {levelTopic}
      </h1>
      <div
        class="progress-strip"
        data-testid="word-progress"
        role="progressbar"
        aria-label="Kelime"
        aria-valuemin={wordCount > 0 ? 1 : 0}
        aria-valuemax={wordCount}
        aria-valuenow={wordIndex}
        aria-valuetext={wordCount > 0 ? `${wordCount} kelimeden ${wordIndex}.` : undefined}
      >
        {Array.from({ length: wordCount }, (_, i) => (
          <span
            key={i}
            class={
              segmentReached(i, wordIndex)
                ? 'progress-strip__segment progress-strip__segment--reached'
                : 'progress-strip__segment'
            }
            style={{ width: `${segment}px` }}
          />
        ))}
      </div>
    </div>
  );
}
