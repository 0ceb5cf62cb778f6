// The level-complete celebration's words and timing: what is drawn over the screen's state, and
// when, counted from the screen's first frame.

export const HEADLINE = 'Tebrikler!';

/** The entrances: the headline first, then the chips one after another, then the button. */
export const ENTRANCES = {
  headline: { delayMs: 0, durationMs: 450 },
  chip: { delayMs: 150, durationMs: 350, staggerMs: 50 },
  continue: { delayMs: 250, durationMs: 450 },
} as const;

/** What a screen reader hears once the finished level is known. */
export const levelCompleteAnnouncement = (topic: string): string =>
  `${HEADLINE} ${topic} bölümü tamamlandı.`;
