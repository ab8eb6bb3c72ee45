// Starts the local registry alone: `npx tsx sandbox/registry/main.ts --port 8081 [--host H] [--page-size N]`.
import { DEMO } from '../demo';
import { startRegistrySandbox } from './server';

/**
 * Takes the argument right after the first exact `--name`, so `--port 8081` gives "8081"; a flag
 * that is absent or comes last gives undefined.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function numberOption(name: string): number | undefined {
  const v = option(name);
  if (v === undefined) return undefined;
  const n = Number(v);
  // `Number` turns text such as "abc" into NaN, which fails the integer test just as 1.5 does; -1
  // fails the range test.
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name}: numero non valido: ${v}`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const sandbox = await startRegistrySandbox({ port: numberOption('port'), host: option('host'), pageSize: numberOption('page-size') });
  console.log(`Registro (sandbox): ${sandbox.url}`);
  console.log(`Descrizione del servizio: ${sandbox.url}?wsdl`);
  console.log('Accessi (codice ditta / e-mail):');
  console.log(`  MASTER      ${DEMO.firm.codice_ditta} / ${DEMO.master.email}`);
  console.log(`  OPERATORE   ${DEMO.firm.codice_ditta} / ${DEMO.operatore.email}`);
  for (const f of DEMO.otherFirms) console.log(`  MASTER      ${f.codice_ditta} / ${f.master.email}`);
  console.log('Le password sono in sandbox/demo.ts. Ctrl+C per fermare.');
  // Exits only once `close()` has resolved. Handling these signals turns off Node's default
  // termination, so the explicit exit is needed.
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejected startup ends with code 1, distinct from the 2 used for a bad numeric option.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
