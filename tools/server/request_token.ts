// Makes the level-update token an app would send, from an info answer read on standard input,
// for trying the server by hand with curl (docs/server.md). It uses the same PARVELLO_* settings
// as the app build; what it prints opens the level update for one token window.
import { text } from 'node:stream/consumers';
import { Aes } from '../../src/helper/aes';
import { settingsFromEnv } from '../../src/settings';

const settings = settingsFromEnv(process.env);
const aes = new Aes(settings);
const { token } = JSON.parse(await text(process.stdin)) as { token: string };
const time = (await aes.decryptBase64(token)).split('_')[2] ?? '';
console.log(await aes.encryptBase64(`${time}_${settings.tokenSuffix}`));
