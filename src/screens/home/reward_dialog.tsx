// The daily reward dialog: the reward picture, the amount and "TOPLA". Its close button only
// closes it; the reward stays due.

import type { VNode } from 'preact';
import { coinNoticeText } from '../../ui/coin_notice';
import { HomeDialogFrame, MAIN_ACTION_PHONE_HEIGHT, MainAction } from './home_dialog';

export interface RewardDialogModel {
  /**
   * Also sizes the claim button: 65 high with 26 text on a tablet, MAIN_ACTION_PHONE_HEIGHT with
   * 18 text otherwise.
   */
  readonly tablet: boolean;
  readonly screenHeight: number;
  /**
   * The picture's height is a sixth of this, in CSS pixels: 780 gives 780 / 12 * 2 = 130.
   */
  readonly pictureUrl: string;
  readonly amount: number;
  /**
   * Runs on each click of "TOPLA". The dialog keeps no state and neither credits the amount nor
   * closes itself, so both are left to this handler.
   */
  readonly onClaim: () => void;
  readonly onClose: () => void;
}

export function RewardDialog({ model }: { model: RewardDialogModel }): VNode {
  const { tablet } = model;
  return (
    <HomeDialogFrame
      title="Günlük Ödül"
      tablet={tablet}
      onClose={model.onClose}
      data-testid="daily-reward-dialog"
      class="reward"
    >
      <img
        class="reward__picture"
        src={model.pictureUrl}
        alt=""
        decoding="async"
        style={{ height: `${(model.screenHeight / 12) * 2}px` }}
      />
      <p class="reward__amount" data-testid="reward-amount">
        {coinNoticeText(model.amount)}
      </p>
      <MainAction
        label="TOPLA"
        height={tablet ? 65 : MAIN_ACTION_PHONE_HEIGHT}
        fontSize={tablet ? 26 : 18}
        onClick={model.onClaim}
      />
    </HomeDialogFrame>
  );
}
