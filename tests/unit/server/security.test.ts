// What the local server sends besides the files: the security headers on every answer, the
// game's Content Security Policy, and the checks that the page and the bundles need nothing the
// policy forbids.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentSettings, settings, settingsFromEnv } from '../../../src/settings';
import { createServer } from '../../../tools/server/app';
import { DATA_POLICY, gamePolicy, inlineCode } from '../../../tools/server/security';
import { dynamicCode, scanShippedCode } from '../../../tools/server/shipped_code';
import { fixtureCatalogue, listen, type RunningServer } from '../../support/content_server';

/**
 * The line breaks inside the style block matter: the policy allows the block by a hash of its
 * exact text, and the style test below cuts that text out of this constant. The script it names is
 * not written to the folder, which is harmless because fetch never runs the page.
 */
const PAGE = `<!doctype html><html><head><style>
  body { background: #123; }
</style></head><body><div id="app"></div><script type="module" src="./static/index.js"></script></body></html>`;

let root: string;
let server: RunningServer;

// The map is really written next to its script, so the 404s in the source map tests come from a
// refusal and not from an absent file.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'parvello-web-'));
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'app.js'), 'console.log(1);');
  await writeFile(join(root, 'app.js.map'), '{"version":3,"sources":["app.ts"]}');
  // The keys are the same settings object whose infoApiKey the header test posts, which is why
  // that content request gets 200. The connect origin has to reappear after 'self' in the
  // connect-src of the page's policy.
  const app = createServer({
    webRoot: root,
    content: { catalogue: await fixtureCatalogue(), keys: settings, appVersion: '1.0.0' },
    connectOrigins: ['https://icerik.example'],
  });
  server = await listen(app.fetch);
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Turns a policy header into a map from directive name to its sources, so "object-src 'none';
 * base-uri 'self'" gives two entries of one source each. A missing header gives one entry with an
 * empty name, so looking up a real directive yields undefined and the expectation fails instead of
 * throwing. A trailing semicolon would also add that empty entry and break the exact comparison
 * below.
 */
const policyOf = (header: string | null) =>
  new Map(
    (header ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('the headers of every answer', () => {
  it.each([
    ['the page', '/', 'GET', 200],
    ['a script', '/app.js', 'GET', 200],
    ['a missing file', '/nothing.js', 'GET', 404],
    ['a path the server refuses', '/%00', 'GET', 400],
    ['a content answer', '/lurvo/GET/info', 'POST', 200],
    ['a refused content request', '/lurvo/GET/levelUpdate', 'POST', 400],
  ])('%s: nosniff, no referrer and a policy', async (_case, path, method, status) => {
    // The info request needs the right key to reach 200, and any other POST gets a form without
    // the fields it needs, which leads to 400. A GET must have no body at all, since fetch throws
    // on one.
    const body =
      path === '/lurvo/GET/info'
        ? `key=${settings.infoApiKey}`
        : method === 'POST'
          ? 'x=1'
          : undefined;
    const answer = await fetch(server.baseUrl + path, {
      method,
      headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = answer.headers.get('content-security-policy');
    // Content answers carry the data policy word for word, refused ones included. Everything else,
    // even the 404 and the 400, carries the game's policy, here recognised by its script sources.
    if (path.startsWith('/lurvo/')) expect(policy).toBe(DATA_POLICY);
    else expect(policyOf(policy).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('gives the game a policy without inline script or eval, allowing its inline style by hash', async () => {
    const answer = await fetch(`${server.baseUrl}/`);
    const policy = policyOf(answer.headers.get('content-security-policy'));
    // A style hash covers every character between the tags, so the capture keeps the newline at
    // each end. Trimming it would give a different digest and the comparison would fail.
    const style = /<style>([\s\S]*?)<\/style>/.exec(PAGE)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    // This compares the whole policy, so a directive or source that is added or dropped fails
    // here. The order of the sources within a directive counts, the order of the directives does
    // not.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", hash],
      'img-src': ["'self'"],
      'font-src': ["'self'"],
      'media-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://icerik.example'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // The opening quote is part of the pattern, so 'wasm-unsafe-eval', which the policy does
    // contain, is not mistaken for 'unsafe-eval'.
    expect(answer.headers.get('content-security-policy')).not.toMatch(
      /'unsafe-inline'|'unsafe-eval'/,
    );
  });

  it('names every inline style block of the page', () => {
    // The two blocks differ in content and the second has an attribute, so a search for bare style
    // tags would miss it. The three expected sources are 'self' and one hash for each block.
    const two = '<style>a{}</style><p></p><style media="print">b{}</style>';
    const styleSources = policyOf(gamePolicy({ indexHtml: two })).get('style-src') ?? [];
    expect(styleSources).toHaveLength(3);
  });
});

describe('source maps', () => {
  // The URL parser in fetch resolves the "/./" and "/nothing/../" forms before sending, so the
  // server sees the plain path for those two. The %2E stays encoded on the way, so the server has
  // to recognise the ending after decoding, and the last case asks for it in capitals.
  it.each([
    '/app.js.map',
    '/app.js%2Emap',
    '/./app.js.map',
    '/nothing/../app.js.map',
    '/app.js.MAP',
  ])('are not served: %s', async (path) => {
    const answer = await fetch(server.baseUrl + path);
    expect(answer.status).toBe(404);
    // "sources" is a key of the map written in the setup, so finding it in the body would mean the
    // map's content got out despite the status.
    expect(await answer.text()).not.toContain('sources');
  });
});

describe('code the policy forbids', () => {
  // Each snippet is only scanned as text and never run. The second value lists the findings
  // expected, and an empty list means the scan must leave the snippet alone.
  it.each<[string, string[]]>([
    ['eval("1+1")', ['eval']],
    ['(0,eval)(code)', ['eval']],
    ['window.eval(code)', ['eval']],
    ['globalThis["eval"](code)', ['eval']],
    ['new Function("a", "return a")', ['new Function']],
    ['Function("return this")()', ['Function called']],
    ['setTimeout("go()", 10)', ['a timer given a string']],
    ['setInterval(`tick()`, 10)', ['a timer given a string']],
    // Names that only contain the words are fine.
    ['sd.createRenderFunction(e); page.evaluate(x); medieval(); isFunction(x)', []],
    ['setTimeout(() => go(), 10); x instanceof Function; typeof f == "function"', []],
  ])('%s', (source, found) => {
    // The lists are compared whole, so reporting the same call twice fails just as missing it
    // does.
    expect(dynamicCode(source).map((f) => f.what)).toEqual(found);
  });

  // A script that has both a src and a body still counts as inline, while data-onclick is an
  // ordinary data attribute and must not be taken for an event handler.
  it.each<[string, number]>([
    ['<script type="module" src="./static/index.js"></script>', 0],
    ['<script defer src="./registerSW.js"></script>', 0],
    ['<script>alert(1)</script>', 1],
    ['<script src="a.js">alert(1)</script>', 1],
    ['<img src="x" onerror="alert(1)">', 1],
    ['<a href="javascript:alert(1)">x</a>', 1],
    ['<div data-onclick="x"></div>', 0],
  ])('inline code in %s: %i', (html, count) => {
    expect(inlineCode(html)).toHaveLength(count);
  });

  it('the page source has no inline code', async () => {
    const page = await readFile(new URL('../../../index.html', import.meta.url), 'utf8');
    // Without this guard an empty page, or one that lost its scripts, would pass the next check
    // while proving nothing.
    expect(page).toContain('<script');
    expect(inlineCode(page)).toEqual([]);
  });
});

// The real build: `npm test` builds the game before the unit tests.
describe('the built game', () => {
  const dist = fileURLToPath(new URL('../../../dist', import.meta.url));
  // Lists every file under the build folder with its full path. It throws when index.html is
  // absent, because an empty list would let the checks for forbidden content pass. It is called
  // inside the tests, so a missing build fails those tests and not the loading of this suite.
  const builtFiles = (): string[] => {
    if (!existsSync(join(dist, 'index.html'))) {
      throw new Error(`No build in ${dist}: run \`npm run build\` first`);
    }
    return readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  };

  it('holds none of the gift codes, neither the development ones nor those of this build', () => {
    // Only the part of an entry before the "@" is searched for. Empty codes have to go, since an
    // empty alternative in the pattern below would match at almost any position in every file.
    const codes = [...developmentSettings.giftCodes, ...settingsFromEnv(process.env).giftCodes]
      .map((entry) => entry.split('@')[0] ?? '')
      .filter((code) => code.length > 0);
    // A code standing alone, not inside a longer name (the game's own name contains PARVEL).
    const alone = new RegExp(`(?<![A-Z0-9])(${codes.join('|')})(?![A-Z0-9])`, 'g');
    // Reading as latin1 turns each byte into one character, so images and wasm can be searched
    // like text and ASCII codes inside them still match. matchAll works on a copy of the pattern,
    // so no search position carries over from one file to the next.
    const found = builtFiles().flatMap((file) =>
      [...readFileSync(file, 'latin1').matchAll(alone)].map((match) => `${file}: ${match[0]}`),
    );
    // Makes sure the list searched for was not short: at least as many codes as the development
    // settings hold must remain after the filter.
    expect(codes.length).toBeGreaterThanOrEqual(developmentSettings.giftCodes.length);
    expect(found).toEqual([]);
  });

  it('ships no source maps and points to none', () => {
    const files = builtFiles();
    expect(files.filter((file) => file.toLowerCase().endsWith('.map'))).toEqual([]);
    // Takes in .js, .mjs and .css files. The minimum on the next line keeps the check from passing
    // on a build where the pattern finds next to nothing.
    const scripts = files.filter((file) => /\.(m?js|css)$/.test(file));
    expect(scripts.length).toBeGreaterThan(8);
    expect(
      scripts.filter((file) => readFileSync(file, 'utf8').includes('sourceMappingURL')),
    ).toEqual([]);
  });

  it('ships scripts that build no code from text, and a page without inline script', async () => {
    // This test hands the folder straight to the scanner and does not go through builtFiles, so it
    // needs the same check of its own.
    if (!existsSync(join(dist, 'index.html'))) {
      throw new Error(`No build in ${dist}: run \`npm run build\` first`);
    }
    const { scanned, findings } = scanShippedCode(dist);
    // The bundles (the app registers its service worker itself), the audio and animation
    // libraries, sql.js, and the service worker with its library built in.
    expect(scanned.length).toBeGreaterThan(8);
    // The names prove that the scan reached the service worker and the libraries; no findings
    // would mean little if those files had been skipped.
    expect(scanned).toEqual(expect.arrayContaining(['sw.js']));
    expect(scanned.some((file) => file.includes('lottie'))).toBe(true);
    expect(scanned.some((file) => file.includes('sqlite'))).toBe(true);
    expect(findings).toEqual([]);
    expect(inlineCode(await readFile(join(dist, 'index.html'), 'utf8'))).toEqual([]);
  });
});
