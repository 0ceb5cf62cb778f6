// The views of the built-in test ad network: a labelled banner box of the ad's exact size and a
// full-screen rewarded overlay with a countdown and a close button. Plain DOM with inline styles,
// so they look the same on every screen and need no stylesheet.

import type { AdSize } from '../ports';

export function bannerLabel(size: AdSize): string {
  return `Test reklamı · ${size.width} × ${size.height}`;
}

export function renderTestBanner(doc: Document, size: AdSize): HTMLElement {
  const box = doc.createElement('div');
  box.dataset.testid = 'test-banner-ad';
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', bannerLabel(size));
  box.textContent = bannerLabel(size);
  Object.assign(box.style, {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#eceff1',
    color: '#455a64',
    border: '1px dashed #90a4ae',
    font: '12px sans-serif',
    userSelect: 'none',
    cursor: 'default',
  });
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
    this.root = doc.createElement('div');
    this.root.dataset.testid = 'test-rewarded-ad';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Ödüllü test reklamı');
    Object.assign(this.root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483600',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#263238',
      color: '#eceff1',
      font: '18px sans-serif',
    });

    const title = doc.createElement('div');
    title.textContent = 'Ödüllü test reklamı';
    this.countdown = doc.createElement('div');
    this.countdown.dataset.testid = 'test-rewarded-countdown';
    this.countdown.setAttribute('aria-live', 'polite');

    this.closeButton = doc.createElement('button');
    this.closeButton.type = 'button';
    this.closeButton.dataset.testid = 'test-rewarded-close';
    this.closeButton.setAttribute('aria-label', 'Reklamı kapat');
    this.closeButton.textContent = 'Kapat (ödülsüz)';
    Object.assign(this.closeButton.style, { font: 'inherit', padding: '8px 20px' });
    this.closeButton.addEventListener('click', onClose);

    this.root.append(title, this.countdown, this.closeButton);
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
