// Ending the process. A page can only close itself when a script opened it, so when the tab
// stays, the game is covered by a plain layer and everything below is made inert: the player sees
// that the game has ended and nothing behind it can still be tapped, as after a real exit.

import type { ProcessControl } from '../ports';
import { exposeDevTool } from './devtools';

export interface ProcessWindow {
  close(): void;
  readonly closed: boolean;
  readonly document: Document;
}

export const EXITED_TEXT = 'Oyun kapatıldı';

function coverPage(doc: Document): void {
  if (doc.querySelector('[data-testid="process-exited"]')) return;
  for (const child of Array.from(doc.body.children)) {
    if (child instanceof HTMLElement) child.inert = true;
  }
  const layer = doc.createElement('div');
  layer.dataset.testid = 'process-exited';
  layer.setAttribute('role', 'status');
  layer.textContent = EXITED_TEXT;
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#111',
    color: '#ddd',
    font: '20px sans-serif',
  });
  doc.body.appendChild(layer);
}

export function webProcess(win: ProcessWindow = window): ProcessControl {
  const record: { exitCode: number | null } = { exitCode: null };
  exposeDevTool('process', record);
  return {
    exit(code) {
      console.log(`exit ${code}`);
      record.exitCode = code;
      try {
        win.close();
      } catch {
        // A refused close is the common case; the layer below covers it.
      }
      if (!win.closed) coverPage(win.document);
    },
  };
}
