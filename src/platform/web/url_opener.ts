// Opens outside links. Only web pages and e-mail links are accepted: anything else (javascript:,
// data:, file:, relative text) is refused without touching the page, since the URLs come from
// build settings and server answers and must never run as script.

import type { UrlOpener } from '../ports';

export interface UrlOpenerWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly document: Document;
}

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** A mailto: link is handed to the mail app through a real link click, which no blocker stops. */
function clickMailLink(doc: Document, href: string): void {
  const anchor = doc.createElement('a');
  anchor.href = href;
  anchor.style.display = 'none';
  doc.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

export function webUrlOpener(win: UrlOpenerWindow = window): UrlOpener {
  return {
    open(url) {
      const parsed = parse(url);
      if (!parsed) return Promise.resolve(false);
      if (parsed.protocol === 'mailto:') {
        clickMailLink(win.document, parsed.href);
        return Promise.resolve(true);
      }
      if (!WEB_PROTOCOLS.has(parsed.protocol)) return Promise.resolve(false);
      // The "noopener" feature would make every open return null, hiding a popup block. So the
      // tab is opened plainly and cut off from this page at once, before it can run any script.
      let opened: { opener: unknown } | null;
      try {
        opened = win.open(parsed.href, '_blank');
      } catch {
        opened = null;
      }
      if (!opened) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    },
  };
}
