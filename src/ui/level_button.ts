// The big white level button of the home and level-complete screens ("BÖLÜM n"): 2.5 quarters
// of the screen wide, its label on one line.

/** The button's width on a screen this wide. */
export const levelButtonWidth = (screenWidth: number): number => (screenWidth / 4) * 2.5;

/**
 * 38 on tablets, 27 on phones; smaller on a phone zoomed in, where "BÖLÜM 123" would not fit the
 * button on one line.
 */
export const levelButtonFontSize = (screenWidth: number, tablet: boolean): number =>
  tablet ? 38 : Math.min(27, levelButtonWidth(screenWidth) * 0.16);
