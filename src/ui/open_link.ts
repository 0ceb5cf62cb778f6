import { platform } from '../platform';

/** Opens a web page or a "mailto:" link; fails with "Could not launch <url>" when nothing can. */
export async function openLink(url: string): Promise<void> {
  const opened = await platform().urlOpener.open(url);
  if (!opened) throw new Error(`Could not launch ${url}`);
}
