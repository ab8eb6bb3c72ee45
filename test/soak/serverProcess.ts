// The document server as a process of its own, as `npm start` runs it: databases on disk in the
// folder it is given. Settings come in the environment; once it listens it prints one line,
// {"port": N}. With SOAK_SETUP it first makes the firm's databases and the app's server user.
import { startDocServer } from '../../sandbox/docserver/server';

async function main(): Promise<void> {
  const env = process.env;
  const server = await startDocServer({
    port: Number(env.SOAK_PORT ?? 0),
    dataDir: env.SOAK_DATA_DIR,
    admin: { user: 'admin', password: env.SOAK_ADMIN_PASSWORD ?? '' },
  });
  if (env.SOAK_SETUP) {
    const setup = JSON.parse(env.SOAK_SETUP) as { user: string; password: string; databases: string[] };
    await server.addUser(setup.user, setup.password);
    for (const db of setup.databases) await server.createDatabase(db, [setup.user]);
  }
  process.stdout.write(JSON.stringify({ port: server.port }) + '\n');
}

main().catch((err: unknown) => {
  process.stderr.write(String(err instanceof Error ? err.stack : err) + '\n');
  process.exit(1);
});
