// The tablet test every screen uses to choose between its phone and its tablet sizes.

interface HasWidth {
  readonly width: number;
}

export class Responsive {
  /** True for logical widths from 450 up to, but not including, 1100. */
  static isTablet(context: HasWidth): boolean {
    const width = context.width;
    return width >= 450 && width < 1100;
  }
}
