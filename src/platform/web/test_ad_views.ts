// The views of the built-in test ad network: a banner of the ad's exact size and a full-screen
// rewarded overlay with a countdown and a close button. They are drawn in the game's own style
// (its rounded type, its blues, its icon) and say plainly that they are test ads, so a screen
// with a test ad looks finished without passing for a real one. Plain DOM with inline styles:
// they need no stylesheet and no global rule (such as the game's `button { color: inherit }`)
// changes them.

import type { AdSize } from '../ports';

const FONT = "'Baloo 2', 'Nunito', system-ui, sans-serif";
const INK = '#0c2f7a';
const GOLD = '#ffc93c';
const GAME_GRADIENT = 'linear-gradient(180deg, #3a8dff 0%, #1f63d8 48%, #0c2f7a 100%)';
const iconUrl = (): string => `${import.meta.env.BASE_URL}assets/icon-192.png`;

export function bannerLabel(size: AdSize): string {
  return `Test reklamı · ${size.width} × ${size.height}`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  Object.assign(made.style, style);
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The game's icon, beside the label; decoration only (the label names the ad). */
function icon(doc: Document, sizePx: number): HTMLImageElement {
  const image = element(doc, 'img', {
    width: `${sizePx}px`,
    height: `${sizePx}px`,
    borderRadius: `${Math.round(sizePx / 4)}px`,
    flex: 'none',
    boxShadow: '0 2px 0 rgba(6, 27, 84, 0.35)',
  });
  image.src = iconUrl();
  image.alt = '';
  image.draggable = false;
  return image;
}

export function renderTestBanner(doc: Document, size: AdSize): HTMLElement {
  const box = element(doc, 'div', {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '10px',
    padding: '0 12px',
    overflow: 'hidden',
    background: GAME_GRADIENT,
    borderTop: `2px solid ${GOLD}`,
    color: '#ffffff',
    font: `700 ${size.height >= 90 ? 20 : 15}px/1 ${FONT}`,
    userSelect: 'none',
    cursor: 'default',
  });
  box.dataset.testid = 'test-banner-ad';
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', bannerLabel(size));
  const label = element(doc, 'span', { whiteSpace: 'nowrap' });
  // Two parts of one label: the kind of ad stands out, its size is the small print.
  label.append(
    element(doc, 'span', { fontWeight: '800' }, 'Test reklamı'),
    element(
      doc,
      'span',
      { fontWeight: '500', opacity: '0.8' },
      ` · ${size.width} × ${size.height}`,
    ),
  );
  box.append(icon(doc, Math.max(24, Math.min(size.height - 14, 56))), label);
  return box;
}

const remainingText = (seconds: number): string => `Ödül için ${seconds} sn`;
export const EARNED_TEXT = 'Ödül kazanıldı';

/** The rewarded ad on screen. It covers everything, so no tap reaches the game behind it. */
export class RewardedOverlay {
  private readonly root: HTMLElement;
  private readonly countdown: HTMLElement;
  private readonly closeButton: HTMLButtonElement;

  constructor(doc: Document, onClose: () => void) {
    this.root = element(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483600',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '18px',
      padding: '24px',
      background: GAME_GRADIENT,
      color: '#ffffff',
      font: `600 20px/1.3 ${FONT}`,
      textAlign: 'center',
    });
    this.root.dataset.testid = 'test-rewarded-ad';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Ödüllü test reklamı');

    const badge = element(
      doc,
      'div',
      {
        padding: '4px 14px',
        borderRadius: '999px',
        background: GOLD,
        color: INK,
        font: `800 15px/1.4 ${FONT}`,
        letterSpacing: '0.04em',
      },
      'TEST',
    );
    const title = element(doc, 'div', { font: `800 28px/1.2 ${FONT}` }, 'Ödüllü test reklamı');
    this.countdown = element(doc, 'div', { font: `700 22px/1.3 ${FONT}`, minHeight: '1.3em' });
    this.countdown.dataset.testid = 'test-rewarded-countdown';
    this.countdown.setAttribute('aria-live', 'polite');

    this.closeButton = element(doc, 'button', {
      minWidth: '180px',
      minHeight: '48px',
      padding: '10px 28px',
      border: '0',
      borderRadius: '16px',
      background: '#ffffff',
      color: INK,
      font: `800 20px/1.2 ${FONT}`,
      boxShadow: '0 4px 0 rgba(6, 27, 84, 0.45)',
      cursor: 'pointer',
      outlineOffset: '3px',
    });
    this.closeButton.type = 'button';
    this.closeButton.dataset.testid = 'test-rewarded-close';
    this.closeButton.setAttribute('aria-label', 'Reklamı kapat');
    this.closeButton.textContent = 'Kapat (ödülsüz)';
    this.closeButton.addEventListener('click', onClose);
    // The game's focus ring, which the page's stylesheet gives its own buttons.
    this.closeButton.addEventListener('focus', () => {
      this.closeButton.style.outline = `3px solid ${GOLD}`;
    });
    this.closeButton.addEventListener('blur', () => {
      this.closeButton.style.outline = 'none';
    });

    this.root.append(badge, icon(doc, 96), title, this.countdown, this.closeButton);
    doc.body.appendChild(this.root);
    this.closeButton.focus();
  }

  showRemaining(seconds: number): void {
    this.countdown.textContent = remainingText(seconds);
  }

  showEarned(): void {
    this.countdown.textContent = EARNED_TEXT;
    this.closeButton.textContent = 'Kapat';
  }

  remove(): void {
    this.root.remove();
  }
}
