// The document server in a process of its own, as `npm start` runs it (databases on disk, unhandled
// rejections logged), with a firm's databases for the app's account. Prints one JSON line with
// its address and credentials once it serves; stops on SIGTERM.
// Usage: tsx test/support/docServerProcess.ts <data folder> <firm code>
import path from 'node:path';
import { logUnhandledRejections, startDocServer } from '../../sandbox/docserver/server';

export interface DocServerProcessInfo {
  origin: string;
  admin: { user: string; password: string };
  user: string;
  password: string;
}

const [dataDir, firm] = process.argv.slice(2);
logUnhandledRejections((line) => console.error(line));
const server = await startDocServer({ dataDir: path.resolve(dataDir), log: (line) => console.error(line) });
const user = 'app-device';
const password = 'pw-' + Math.random().toString(36).slice(2);
await server.addUser(user, password);
for (const db of ['libretti_', 'contatti_']) await server.createDatabase(db + firm.toLowerCase(), [user]);
const info: DocServerProcessInfo = { origin: server.origin, admin: server.admin, user, password };
console.log(JSON.stringify(info));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
