// The card screens' dependencies, taken from the app's services.
import type { Services } from '@/core/services';
import type { DbServiceContatti } from '@/core/db/dbServiceContatti';
import type { SchedaCtrlDeps } from './SchedaCtrl';

/**
 * Adds the booklet to the contact's `libretti` unless it is listed there; the contact is re-read
 * on every attempt of the write, and a missing contact is not created.
 */
export async function collegaLibrettoContatto(contatti: Pick<DbServiceContatti, 'infoDb' | 'updateContatto_upsert'>, idLibretto: string, idContatto: string): Promise<boolean> {
  const missing = Object.assign(new Error('contatto assente'), { status: 404, name: 'not_found' });
  await contatti.infoDb();
  await contatti.updateContatto_upsert(idContatto, (stored) => {
    if (!stored._rev) throw missing;
    const libretti = Array.isArray(stored.libretti) ? [...stored.libretti] : [];
    if (!libretti.some((l) => l && typeof l === 'object' && (l as { id_libretto?: unknown }).id_libretto === idLibretto)) libretti.push({ id_libretto: idLibretto });
    return { ...stored, libretti };
  });
  return true;
}

export function schedaCtrlDeps(services: Services, log?: (...args: unknown[]) => void): SchedaCtrlDeps {
  const device = services.platform.device;
  return {
    dbService: services.dbService,
    LibrettoService: services.LibrettoService,
    DataSourceComuni: services.DataSourceComuni,
    sharedProperties: services.sharedProperties,
    contatti: { dbServiceContatti: services.dbServiceContatti, log },
    isIphone: async () => (device ? (await device.getInfo()).platform === 'ios' && !device.isIPad() : false),
    collegaContatto: (idLibretto, idContatto) => collegaLibrettoContatto(services.dbServiceContatti, idLibretto, idContatto),
    log,
  };
}
