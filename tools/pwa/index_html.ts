// index.html at build time: the publisher's link of the static first frame, the build's name
// (which also makes index.html, and so the service worker's list, differ between builds), and
// the app's style sheet put inline, so the first frame waits for no request but the page's own.
import type { OutputAsset } from 'rollup';
import type { Plugin } from 'vite';

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The publisher's URL as an attribute value; anything but a web page is refused. */
export function publisherLink(url: string): string {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new Error(`publisherSiteUrl must be an http(s) URL, not ${JSON.stringify(url)}`);
  }
  return escapeAttribute(parsed.href);
}

export function fillIndexHtml(html: string, values: { publisherSiteUrl: string }): string {
  return html.replaceAll('%PARVELLO_PUBLISHER_SITE_URL%', publisherLink(values.publisherSiteUrl));
}

export function indexHtml(values: { publisherSiteUrl: string; buildId: string }): Plugin {
  return {
    name: 'parvello:index-html',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => ({
        html: fillIndexHtml(html, values),
        tags: [
          {
            tag: 'meta',
            attrs: { name: 'parvello-build', content: values.buildId },
            injectTo: 'head',
          },
        ],
      }),
    },
  };
}

/**
 * The entry style sheet's text for a <style> in index.html at the site's root: its relative
 * URLs point next to the sheet, in `assetsDir`, so they get that folder in front.
 */
export function inlineStyleSheet(css: string, assetsDir: string): string {
  return css
    .replace(/url\(\s*(['"]?)\.\/(?!\.)/g, `url($1./${assetsDir}/`)
    .replace(/<\/style/gi, '<\\/style');
}

/**
 * Puts the entry's style sheet into index.html. The file stays in the build: a lazily loaded
 * module that depends on it (the Android app's platform does) has Vite load it by URL.
 */
export function inlineEntryCss(assetsDir: string): Plugin {
  return {
    name: 'parvello:inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const link = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;
        return html.replace(link, (tag, fileName: string) => {
          const asset = bundle[fileName] as OutputAsset | undefined;
          if (asset?.type !== 'asset') return tag;
          const css =
            typeof asset.source === 'string'
              ? asset.source
              : new TextDecoder().decode(asset.source);
          return `<style>${inlineStyleSheet(css, assetsDir)}</style>`;
        });
      },
    },
  };
}
