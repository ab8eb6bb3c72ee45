// The document server in a process of its own, as `npm start` runs it (databases on disk, unhandled
// rejections logged), with a firm's databases for the app's account. Prints one JSON line with
// its address and credentials once it serves; stops on SIGTERM. Started again on the same folder
// with the port and passwords it printed (DOCSERVER_PORT, DOCSERVER_ADMIN_PASSWORD,
// DOCSERVER_USER_PASSWORD), it is the same server with the same data.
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
const env = process.env;
const server = await startDocServer({
  dataDir: path.resolve(dataDir),
  port: Number(env.DOCSERVER_PORT ?? 0),
  ...(env.DOCSERVER_ADMIN_PASSWORD ? { admin: { user: 'admin', password: env.DOCSERVER_ADMIN_PASSWORD } } : {}),
  log: (line) => console.error(line),
});
const user = 'app-device';
const password = env.DOCSERVER_USER_PASSWORD || 'pw-' + Math.random().toString(36).slice(2);
// made on the first start only: rewritten while the devices replicate, the user or a database's
// security would turn their requests away for a moment, and a refusal ends a replication for good
const missing = async (p: string) => (await server.adminFetch(p)).status === 404;
if (await missing(`/_users/${encodeURIComponent('org.couchdb.user:' + user)}`)) await server.addUser(user, password);
for (const prefix of ['libretti_', 'contatti_']) {
  const db = prefix + firm.toLowerCase();
  if (await missing(`/${db}`)) await server.createDatabase(db, [user]);
}
const info: DocServerProcessInfo = { origin: server.origin, admin: server.admin, user, password };
console.log(JSON.stringify(info));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
