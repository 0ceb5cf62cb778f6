// Text contrast measured on the screen's own pixels: every text that can be read is looked at
// against what is drawn behind it (gradients, pictures and panels included, which axe leaves for
// a person to judge). The page is pictured as it is and with every text made transparent; each
// text colour, as drawn (its opacity and its parents' included), is set against the second
// picture where the first shows its glyphs.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

export interface TextContrast {
  readonly text: string;
  /** What WCAG asks: 3 for large text (24 px, or 18.66 px bold), 4.5 otherwise. */
  readonly needed: number;
  /** The ratio met by all but the worst 2 % of the pixels behind it (anti-aliased edges). */
  readonly ratio: number;
}

interface TextOnPage {
  readonly text: string;
  readonly rgba: readonly [number, number, number, number];
  readonly large: boolean;
  readonly boxes: readonly { x: number; y: number; width: number; height: number }[];
}

/** Drawn over the texts, never behind them: left out of the picture of the background. */
const IN_FRONT = '.game-end__confetti, .coin-flight, .home__decor';

/** The texts a reader can see, with their drawn colour, size class and line boxes. */
function readableTexts(): TextOnPage[] {
  const hidden = '[inert], [aria-hidden="true"], [hidden], .visually-hidden, [role="img"]';
  // WCAG asks no contrast of an inactive control's text (a joker that cannot be used is grey).
  const inactive = '[aria-disabled="true"], :disabled';
  const drawnAlpha = (element: Element): number => {
    let alpha = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      alpha *= Number(getComputedStyle(at).opacity);
    }
    return alpha;
  };
  const found: TextOnPage[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent?.trim() ?? '';
    if (!element || text === '' || element.closest(hidden) || element.closest(inactive)) continue;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible') continue;
    const channels = style.color.match(/[\d.]+/g)?.map(Number) ?? [];
    const [r = 0, g = 0, b = 0, a = 1] = channels;
    const alpha = a * drawnAlpha(element);
    if (alpha === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const boxes = [...range.getClientRects()]
      .map((rect) => ({
        x: Math.max(0, rect.left),
        y: Math.max(0, rect.top),
        width: Math.min(innerWidth, rect.right) - Math.max(0, rect.left),
        height: Math.min(innerHeight, rect.bottom) - Math.max(0, rect.top),
      }))
      .filter((box) => box.width > 1 && box.height > 1);
    if (boxes.length === 0) continue;
    const size = Number.parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    found.push({ text, rgba: [r, g, b, alpha], large, boxes });
  }
  return found;
}

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
export const luminance = (r: number, g: number, b: number): number =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** How far two pictures' pixels must differ for the first to hold a drawn glyph there. */
const GLYPH_DIFFERENCE = 48;

interface Picture {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

async function picture(page: Page): Promise<Picture> {
  const png = await page.screenshot({ caret: 'hide' });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The page pictured with every text made transparent, and the pictured page put back. */
async function pictureWithoutTexts(page: Page): Promise<Picture> {
  // A constructed sheet: the page's content security policy allows no inline style.
  const hideTexts = `*, *::before, *::after, ::placeholder {
      color: transparent !important; -webkit-text-fill-color: transparent !important;
      text-shadow: none !important; transition: none !important; }
      ${IN_FRONT} { visibility: hidden !important; }`;
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, hideTexts);
  const bare = await picture(page);
  await page.evaluate(() => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
  });
  return bare;
}

/**
 * Measures every readable text of the page as it stands (the page clock is left alone): its
 * colour against the background at the pixels where its glyphs are drawn. Its line boxes reach
 * past the glyphs (over a neighbour's panel, say), which is not what a reader sees it on.
 */
export async function measureTextContrast(page: Page): Promise<TextContrast[]> {
  const texts = await page.evaluate(readableTexts);
  const drawn = await picture(page);
  const bare = await pictureWithoutTexts(page);
  const scale = bare.width / (page.viewportSize()?.width ?? bare.width);
  return texts.map(({ text, rgba, large, boxes }) => {
    const [r, g, b, a] = rgba;
    const ratios: number[] = [];
    /** Every pixel of its boxes: a text too faint to tell from its background has no glyphs. */
    const everywhere: number[] = [];
    for (const box of boxes) {
      const [x0, y0] = [Math.floor(box.x * scale), Math.floor(box.y * scale)];
      const x1 = Math.min(bare.width, Math.ceil((box.x + box.width) * scale));
      const y1 = Math.min(bare.height, Math.ceil((box.y + box.height) * scale));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const at = (y * bare.width + x) * bare.channels;
          const [br = 0, bg = 0, bb = 0] = [bare.data[at], bare.data[at + 1], bare.data[at + 2]];
          const difference =
            Math.abs((drawn.data[at] ?? 0) - br) +
            Math.abs((drawn.data[at + 1] ?? 0) - bg) +
            Math.abs((drawn.data[at + 2] ?? 0) - bb);
          // The text as drawn over this pixel: its colour at its opacity.
          const fg = luminance(a * r + (1 - a) * br, a * g + (1 - a) * bg, a * b + (1 - a) * bb);
          const ratio = contrastRatio(fg, luminance(br, bg, bb));
          everywhere.push(ratio);
          if (difference >= GLYPH_DIFFERENCE) ratios.push(ratio);
        }
      }
    }
    const measured = ratios.length > 0 ? ratios : everywhere;
    measured.sort((p, q) => p - q);
    const ratio = measured[Math.floor(measured.length * 0.02)] ?? 1;
    return { text, needed: large ? 3 : 4.5, ratio: Math.round(ratio * 100) / 100 };
  });
}
