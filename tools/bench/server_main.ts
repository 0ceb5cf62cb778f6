// `npm run bench:server`: the content server's load table on Node and workerd, and the daily
// model for a million players worked out from its figures (docs/server.md explains both).
import { benchServer } from './server';
import { printModel } from './server_model';

const bench = await benchServer();
console.log('');
printModel(bench);
