// The illustrated message dialog: a picture or animation in the upper half, then a title, a
// short text and one action button. It only lays out what it is given and calls back; the caller
// opens it and decides what the button does. It never closes itself.

import type { VNode } from 'preact';
import type { DialogHandle, Navigator } from '../runtime/navigator';
import { State, StatefulWidget, type BuildContext } from '../runtime/widget';
import './custom_dialog.css';

/** What a message dialog is given: the widget's own fields. */
export type CustomDialogFields = Pick<
  CustomDialog,
  'title' | 'description' | 'positiveText' | 'negativeText' | 'image' | 'onPositive' | 'onNegative'
>;

export class CustomDialog extends StatefulWidget {
  override readonly routeName = 'custom-dialog';
  readonly title: string;
  readonly description: string;
  readonly positiveText: string;
  /** Label of a second action; this layout shows the action button alone. */
  readonly negativeText: string;
  /** Fills the upper half of the card. */
  readonly image: VNode;
  readonly onPositive: () => void;
  /** Kept with the second action; this layout has no control that calls it. */
  readonly onNegative: () => void;

  constructor(fields: CustomDialogFields) {
    super();
    ({
      title: this.title,
      description: this.description,
      positiveText: this.positiveText,
      negativeText: this.negativeText,
      image: this.image,
      onPositive: this.onPositive,
      onNegative: this.onNegative,
    } = fields);
  }

  override createState(): _CustomDialogState {
    return new _CustomDialogState();
  }
}

export class _CustomDialogState extends State<CustomDialog> {
  /** The dialog frame: transparent and flat; the card carries the look. */
  override build(context: BuildContext): VNode {
    return (
      <div class="custom-dialog" data-testid="custom-dialog">
        {this.dialogContent(context)}
      </div>
    );
  }

  /** A white rounded card, 0.8 of the screen wide and 0.6 high. */
  dialogContent(context: BuildContext): VNode {
    return (
      <div
        class="custom-dialog__card"
        style={{ width: `${0.8 * context.width}px`, height: `${0.6 * context.height}px` }}
      >
        {this._buildPortraitWidget(context)}
      </div>
    );
  }

  /** Two equal halves: the image on top, the texts and the button below. */
  _buildPortraitWidget(context: BuildContext): VNode {
    const { title, description, image } = this.widget;
    return (
      <div class="custom-dialog__portrait">
        <div class="custom-dialog__image">{image}</div>
        <div class="custom-dialog__body">
          <h2 class="custom-dialog__title">{title}</h2>
          <p class="custom-dialog__description">{description}</p>
          {this._buildButtonsBar(context)}
        </div>
      </div>
    );
  }

  /** One raised green button, 0.7 of the screen wide. */
  _buildButtonsBar(context: BuildContext): VNode {
    return (
      <div class="custom-dialog__buttons">
        <button
          type="button"
          class="custom-dialog__positive"
          style={{ width: `${0.7 * context.width}px` }}
          onClick={() => {
            this.widget.onPositive();
          }}
        >
          {this.widget.positiveText}
        </button>
      </div>
    );
  }
}

/** Opens the dialog as a modal route with its own state. */
export function showCustomDialog(
  navigator: Navigator,
  dialog: CustomDialog,
  options: { barrierDismissible: boolean; name?: string },
): DialogHandle {
  return navigator.showDialog(dialog, {
    barrierDismissible: options.barrierDismissible,
    name: options.name ?? dialog.routeName,
  });
}
