// The gift-code dialog: a line of help, the code field, "Uygula" and the message line. The field
// is the dialog's own: every opening starts with an empty one, and the home screen reads what it
// shows at the moment "Uygula" is pressed.

import type { VNode } from 'preact';
import { useId } from 'preact/hooks';
import { HomeDialogFrame, MainAction } from './home_dialog';

export interface CouponDialogModel {
  readonly tablet: boolean;
  readonly message: string;
  readonly onInput: (text: string) => void;
  readonly onApply: () => void;
  readonly onClose: () => void;
}

export function CouponDialog({ model }: { model: CouponDialogModel }): VNode {
  const { tablet } = model;
  const helpId = useId();
  return (
    <HomeDialogFrame
      title="Hediye Kuponu"
      tablet={tablet}
      onClose={model.onClose}
      data-testid="gift-code-dialog"
      class="coupon"
    >
      <p class="coupon__help" id={helpId}>
        Size verilen hediye kodunu aşağıya giriniz.
      </p>
      <input
        class="coupon__field"
        type="text"
        placeholder="Hediye Kodunu Gir"
        aria-label="Hediye Kodunu Gir"
        aria-describedby={helpId}
        autocapitalize="characters"
        autocomplete="off"
        autocorrect="off"
        spellcheck={false}
        enterKeyHint="done"
        style={{ height: `${tablet ? 60 : 46}px`, fontSize: `${tablet ? 22 : 17}px` }}
        onInput={(event) => {
          model.onInput(event.currentTarget.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') model.onApply();
        }}
      />
      <MainAction
        label="Uygula"
        height={tablet ? 70 : 45}
        fontSize={tablet ? 26 : 18}
        onClick={model.onApply}
      />
      {model.message !== '' && (
        <p class="coupon__message" role="alert" data-testid="coupon-message">
          {model.message}
        </p>
      )}
    </HomeDialogFrame>
  );
}
