// One modal dialog over the page stack: the barrier, the dialog layer and its content. A dialog
// with a widget hosts that widget's own state; a builder dialog is drawn from the fields of the
// state that opened it and redrawn when a field it read changes, so it never shows stale values.
// The dialog takes the focus when it opens (the pages below are inert, which keeps the focus
// inside) and gives it back when it closes.

import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { VNode } from 'preact';
import { StateHost } from './host';
import type { DialogRoute } from './navigator';
import type { BuildContext, State } from './widget';

interface DialogFrameProps {
  route: DialogRoute;
  context: BuildContext;
  /** Another dialog is open above this one. */
  inert: boolean;
  onBarrierTap: () => void;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function DialogFrame({ route, context, inert, onBarrierTap }: DialogFrameProps): VNode {
  const layer = useRef<HTMLDivElement>(null);
  const keepState = useMemo(
    () => (state: State) => {
      route.state = state;
    },
    [route],
  );
  useDialogFocus(layer);
  return (
    <div
      class="dialog-barrier"
      data-dialog={route.name}
      aria-hidden={inert ? 'true' : undefined}
      inert={inert}
      onClick={(event) => {
        if (event.target === event.currentTarget) onBarrierTap();
      }}
    >
      <div ref={layer} class="dialog-layer" role="dialog" aria-modal="true" tabIndex={-1}>
        {route.widget ? (
          <StateHost widget={route.widget} context={context} onState={keepState} />
        ) : (
          <BuiltDialog route={route} context={context} />
        )}
      </div>
    </div>
  );
}

/** Its own component, so that the fields the builder reads redraw this dialog only. */
function BuiltDialog({ route, context }: { route: DialogRoute; context: BuildContext }) {
  if (!route.builder) throw new Error('A dialog needs a widget or a builder');
  return route.builder(context);
}

function useDialogFocus(layer: { current: HTMLDivElement | null }): void {
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = layer.current;
    const first = element?.querySelector<HTMLElement>(FOCUSABLE) ?? element;
    first?.focus({ preventScroll: true });
    return () => {
      // After this render, once the page below is no longer inert and can take the focus.
      setTimeout(() => {
        if (before?.isConnected) before.focus({ preventScroll: true });
      }, 0);
    };
  }, []);
}
