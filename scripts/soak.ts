// `npm run soak [seconds] [--seed N]`: the soak of the firm's replication under a document server
// that is killed and started again (two minutes by default). Prints its figures; a failing run
// prints what failed and the seed that repeats its choices.
import { runSoak } from '../test/soak/soak';

function parse(argv: string[]): { seconds: number; seed: number } {
  let seconds = 120;
  let seed = Math.floor(Math.random() * 1_000_000);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--seed') seed = Number(argv[++i]);
    else if (arg.startsWith('--seed=')) seed = Number(arg.slice(7));
    else seconds = Number(arg);
  }
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) throw new Error('durata non valida (secondi, da 1 a 3600)');
  if (!Number.isInteger(seed) || seed < 0) throw new Error('seed non valido');
  return { seconds, seed };
}

async function main(): Promise<number> {
  const { seconds, seed } = parse(process.argv.slice(2));
  console.log(`soak seed: ${seed}`);
  // the run ends by itself: past this the process stops whatever it is waiting for
  const watchdog = setTimeout(() => {
    console.error(`soak non terminato in tempo; seed ${seed} (npm run soak -- ${seconds} --seed ${seed})`);
    process.exit(1);
  }, (seconds + 300) * 1000);
  watchdog.unref();
  const result = await runSoak({ seconds, seed, progress: (line) => console.log(line) });
  for (const line of result.figures) console.log(line);
  if (!result.ok) {
    for (const f of result.failures) console.error('FALLITO: ' + f);
    console.error(`soak fallito; seed ${seed} (npm run soak -- ${seconds} --seed ${seed})`);
    return 1;
  }
  console.log('soak riuscito');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
