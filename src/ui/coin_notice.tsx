// The coin notice every earning shows: a floating message at the top centre for 500 ms, on a
// transparent background, holding a white rounded box with a green check-circle icon and the
// text "+ " followed by the amount. Each screen gives its own sizes.

import type { Messenger } from '../runtime/messenger';
import { CheckCircleOutline } from './icons';
import './coin_notice.css';

export const COIN_NOTICE_MS = 500;

export interface CoinNoticeSizes {
  readonly iconSize: number;
  readonly fontSize: number;
}

export const coinNoticeText = (amount: number): string => `+ ${amount}`;

export function showCoinNotice(messenger: Messenger, amount: number, sizes: CoinNoticeSizes): void {
  messenger.show(
    <div class="coin-notice" data-testid="coin-notice">
      <CheckCircleOutline size={sizes.iconSize} color="var(--green)" />
      <span style={{ fontSize: `${sizes.fontSize}px` }}>{coinNoticeText(amount)}</span>
    </div>,
    { durationMs: COIN_NOTICE_MS, variant: 'floating-message--coin' },
  );
}
