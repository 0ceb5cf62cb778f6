// The common look of the home screen's dialogs: a white rounded card whose title row holds the
// title (grey, extra bold) and a round close button (a white cross on dark blue), then the
// dialog's own content; the main action is a full-width green button with a white label.

import type { ComponentChildren, VNode } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { Close } from '../../ui/icons';
import './home_dialog.css';

export interface HomeDialogFrameProps {
  readonly title: string;
  readonly tablet: boolean;
  readonly onClose: () => void;
  readonly children: ComponentChildren;
  readonly 'data-testid'?: string;
  /** Extra class for a dialog's own layout. */
  readonly class?: string;
}

export function HomeDialogFrame(props: HomeDialogFrameProps): VNode {
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  // The dialog layer around the card carries the dialog role: name it after the title.
  useLayoutEffect(() => {
    const layer = card.current?.closest('[role="dialog"]');
    layer?.setAttribute('aria-labelledby', titleId);
    return () => layer?.removeAttribute('aria-labelledby');
  }, [titleId]);
  const { tablet } = props;
  return (
    <div
      ref={card}
      class={`home-dialog ${tablet ? 'home-dialog--tablet' : ''} ${props.class ?? ''}`}
      data-testid={props['data-testid']}
    >
      <div class="home-dialog__title-row">
        <h2 id={titleId} class="home-dialog__title" style={{ fontSize: `${tablet ? 30 : 22}px` }}>
          {props.title}
        </h2>
        <button
          type="button"
          class="home-dialog__close"
          aria-label="Kapat"
          style={{ width: `${tablet ? 48 : 44}px`, height: `${tablet ? 48 : 44}px` }}
          onClick={props.onClose}
        >
          <Close size={tablet ? 30 : 26} color="#fff" />
        </button>
      </div>
      <div class="home-dialog__content">{props.children}</div>
    </div>
  );
}

/** A phone's main action is a finger high: 48, not the 40 that sits under a comfortable tap. */
export const MAIN_ACTION_PHONE_HEIGHT = 48;

export interface MainActionProps {
  readonly label: string;
  readonly height: number;
  readonly fontSize: number;
  readonly onClick: () => void;
}

/** The dialog's main action: full width, green, white label. */
export function MainAction({ label, height, fontSize, onClick }: MainActionProps): VNode {
  return (
    <button
      type="button"
      class="home-dialog__action"
      style={{ height: `${height}px`, fontSize: `${fontSize}px` }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
