// The entry point of the browser build.

import { startApp } from './app_start';
import { exposeDatabaseDevTools } from './devtools/database';
import { webPlatform } from './platform/web';
import './ui/fonts.css';
import './ui/styles.css';

function main(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  startApp(webPlatform(), root);
  exposeDatabaseDevTools();
}

main();
