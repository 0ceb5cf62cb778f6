// npm run content:build — validates content/ and writes public/assets/lurvoLevel.db and
// build/content/levels.json. Options: --content DIR, --asset FILE, --catalogue FILE, --report
// (also prints the curve table and every warning for the editor: `npm run content:report`).
// Exits with 1 and the full list of problems when any source breaks a rule.
// With --provisional it checks work in progress instead and writes nothing: provisional grades
// stand in for missing ones, planned levels may be missing and versions incomplete.

import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from '../../src/settings';
import { curveTable } from './curve';
import { ContentErrors, formatError } from './errors';
import { ASSET_CONTENT_VERSION } from './model';
import { buildContent, contentBlocks, gradeSummary, loadContent } from './pipeline';

const root = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/**
 * Returns the argument right after the first occurrence of the name, or the fallback when the name
 * is absent. A name that comes last has no value and throws, which ends the build through the
 * handler at the bottom.
 */
function option(args: readonly string[], name: string, fallback: string): string {
  const index = args.indexOf(name);
  if (index < 0) return fallback;
  const value = args[index + 1];
  if (value === undefined) throw new Error(`${name} needs a value`);
  return value;
}

async function checkProvisional(contentDir: string): Promise<void> {
  const loaded = await loadContent(contentDir, { provisional: true });
  if (loaded.errors.length > 0) throw new ContentErrors(loaded.errors);
  console.log(curveTable(contentBlocks(loaded)));
  console.log(`provisional check: ${loaded.levels.length} levels pass; nothing written`);
  console.log(gradeSummary(loaded));
}

async function main(args: readonly string[]): Promise<void> {
  if (args.includes('--provisional')) {
    await checkProvisional(option(args, '--content', root('content')));
    return;
  }
  const started = performance.now();
  const settings = settingsFromEnv(process.env);
  const assetPath = option(args, '--asset', root('public/assets/lurvoLevel.db'));
  const result = await buildContent({
    contentDir: option(args, '--content', root('content')),
    assetPath,
    cataloguePath: option(args, '--catalogue', root('build/content/levels.json')),
    keys: settings,
  });
  const report = args.includes('--report');
  if (report) {
    for (const warning of result.warnings) console.warn(`warning: ${warning}`);
    console.log(curveTable(result.blocks));
  }
  const versions = [...new Set(result.levels.map((level) => level.version))].join(', ');
  console.log(
    `lurvoLevel.db: ${result.assetLevels.length} levels of content version ${ASSET_CONTENT_VERSION}; ` +
      `levels.json: ${result.levels.length} levels in versions ${versions}; ` +
      `${result.dailyWords} daily words (grades: ${result.dailyGrades}); ` +
      `${result.warnings.length} warning(s) for the editor` +
      (report || result.warnings.length === 0 ? '' : ' (npm run content:report lists them)'),
  );
  const kilobytes = ((await stat(assetPath)).size / 1024).toFixed(1);
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  console.log(`content build: ${seconds} s; lurvoLevel.db ${kilobytes} kB`);
  console.log(result.familiarity);
}

// The first two entries of argv are the Node binary and the script path, so the options start at
// the third.
main(process.argv.slice(2)).catch((error: unknown) => {
  // Content problems are listed one per line for whoever edits the content. Anything else is
  // unexpected and is printed whole, with its stack. Both cases exit with 1.
  if (error instanceof ContentErrors) {
    console.error(`Content build failed with ${error.errors.length} error(s):`);
    for (const problem of error.errors) console.error(`  ${formatError(problem)}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
