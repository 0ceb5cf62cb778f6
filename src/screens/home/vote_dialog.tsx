// The rating prompt: two lines asking for a rating and "Değerlendir", which opens the store page
// and leaves the dialog open.

import type { VNode } from 'preact';
import { HomeDialogFrame, MAIN_ACTION_PHONE_HEIGHT, MainAction } from './home_dialog';

export interface VoteDialogModel {
  readonly tablet: boolean;
  readonly onRate: () => void;
  readonly onClose: () => void;
}

export function VoteDialog({ model }: { model: VoteDialogModel }): VNode {
  const { tablet } = model;
  return (
    <HomeDialogFrame
      title="Bize Oy Ver"
      tablet={tablet}
      onClose={model.onClose}
      data-testid="rating-dialog"
      class="vote"
    >
      <p class="vote__text">
        Görüşlerin bizim için değerli,
        <br />
        lütfen Google play' de bize oy ver.
      </p>
      <MainAction
        label="Değerlendir"
        height={tablet ? 65 : MAIN_ACTION_PHONE_HEIGHT}
        fontSize={tablet ? 26 : 18}
        onClick={model.onRate}
      />
    </HomeDialogFrame>
  );
}
