// Name checks shared by every implementation of the file ports, so that a bad name fails the
// same way in the browser, in Node and in tests.

/** Throws unless the name is a single plain file name (no folders, no way out of the folder). */
export function checkPlainFileName(name: string): void {
  const problem =
    name === ''
      ? 'is empty'
      : name.includes('/') || name.includes('\\')
        ? 'contains a path separator'
        : name === '.' || name.includes('..')
          ? 'contains ".."'
          : name.includes('\0')
            ? 'contains a NUL character'
            : null;
  if (problem) throw new Error(`Bad file name ${JSON.stringify(name)}: it ${problem}`);
}

/** Throws unless the path is relative, uses "/" and stays inside the asset folder. */
export function checkAssetPath(path: string): void {
  const segments = path.split('/');
  const bad =
    path === '' ||
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes('\0') ||
    /^[a-z][a-z0-9+.-]*:/i.test(path) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (bad) throw new Error(`Bad asset path ${JSON.stringify(path)}`);
}
