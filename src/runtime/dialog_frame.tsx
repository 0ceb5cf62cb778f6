// One modal dialog over the page stack: the barrier, the dialog layer and its content. A dialog
// with a widget hosts that widget's own state; a builder dialog is drawn from the fields of the
// state that opened it and redrawn when a field it read changes, so it never shows stale values.
// The dialog is named by its title (its first heading), takes the focus when it opens (the pages
// below are inert, which keeps the focus inside) and gives it back when it closes: to the
// control that opened it, or, for a dialog that opened by itself, to the page's main control.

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

/** A page's control that takes the focus when nothing else holds it (see `focusWithin`). */
export const FOCUS_START = '[data-focus-start]';

export function DialogFrame({ route, context, inert, onBarrierTap }: DialogFrameProps): VNode {
  const layer = useRef<HTMLDivElement>(null);
  const keepState = useMemo(
    () => (state: State) => {
      route.state = state;
    },
    [route],
  );
  useDialogFocus(layer);
  useDialogName(layer, `dialog-title-${route.id}`);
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

/** Names the dialog after its title, whichever content it holds, on every build. */
function useDialogName(layer: { current: HTMLDivElement | null }, fallbackId: string): void {
  useLayoutEffect(() => {
    const element = layer.current;
    const title = element?.querySelector('h1, h2, h3');
    if (!element || !title) return;
    if (!title.id) title.id = fallbackId;
    element.setAttribute('aria-labelledby', title.id);
  });
}

/** The open page (the top one that is neither covered, hidden nor inert). */
function openPage(doc: Document): HTMLElement | null {
  const pages = [...doc.querySelectorAll<HTMLElement>('.page')];
  return (
    pages.findLast((page) => !page.inert && !page.hidden && !page.matches('.page--covered')) ?? null
  );
}

/** Focuses a page's main control, or its first one. */
export function focusWithin(page: HTMLElement | null): void {
  const target =
    page?.querySelector<HTMLElement>(FOCUS_START) ?? page?.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus({ preventScroll: true });
}

function useDialogFocus(layer: { current: HTMLDivElement | null }): void {
  useLayoutEffect(() => {
    const doc = layer.current?.ownerDocument ?? document;
    const active = doc.activeElement;
    const before = active instanceof HTMLElement && active !== doc.body ? active : null;
    const element = layer.current;
    const first = element?.querySelector<HTMLElement>(FOCUSABLE) ?? element;
    first?.focus({ preventScroll: true });
    return () => {
      // After this render, once the page below is no longer inert and can take the focus.
      setTimeout(() => {
        // Another dialog, or a page, took the focus meanwhile: it stays there.
        const now = doc.activeElement;
        if (now && now !== doc.body && now.isConnected) return;
        if (before?.isConnected) before.focus({ preventScroll: true });
        else focusWithin(openPage(doc));
      }, 0);
    };
  }, []);
}
