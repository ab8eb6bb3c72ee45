// The card screens' dependencies, taken from the app's services.
import type { Services } from '@/core/services';
import type { SchedaCtrlDeps } from './SchedaCtrl';
import { BOOKLET_READ_AHEAD, type BookletReadAhead } from '@/core/db/bookletReadAhead';

export function schedaCtrlDeps(services: Services, log?: (...args: unknown[]) => void, readAhead: BookletReadAhead = BOOKLET_READ_AHEAD): SchedaCtrlDeps {
  const device = services.platform.device;
  return {
    dbService: services.dbService,
    LibrettoService: services.LibrettoService,
    DataSourceComuni: services.DataSourceComuni,
    sharedProperties: services.sharedProperties,
    contatti: { dbServiceContatti: services.dbServiceContatti, log },
    ModalService: services.ModalService,
    contactChanges: services.contactChanges,
    tavix: services.tavix,
    // Without a device service the answer is false and nothing is asked. An 'ios' platform alone
    // is not enough, since `isIPad` must also say no. The device is asked again on each call; no
    // answer is kept.
    isIphone: async () => (device ? (await device.getInfo()).platform === 'ios' && !device.isIPad() : false),
    operatoreService: services.operatoreService,
    StampaService: services.StampaService,
    device,
    valori: services.sessionService,
    // Ties the read-ahead to this app's database service, so the screen passes just an id; a
    // caller can hand in its own read-ahead instead of the shared one.
    letturaAnticipata: (id) => readAhead.take(services.dbService, id),
    log,
  };
}
