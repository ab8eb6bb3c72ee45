// The card model and the card screens over the app's services on the test platform and memory
// databases, with a firm account in use and a booklet written straight into the store.
import { createTestPlatform } from '@/core/platform/testing';
import type { Services } from '@/core/services';
import { createServices } from '@/app/services';
import type { ModalPresenter } from '@/core/session/ModalService';
import { saveAccountInUse } from '@/core/session/accountCredentials';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { SchedaCtrl, type SchedaCtrlDeps, type SchedaCtrlOptions } from '@/card_editor/SchedaCtrl';
import { schedaCtrlDeps } from '@/card_editor/schedaCtrlDeps';
import type { Card11ScreenValues, CardScreen, OpenState, Rapporti12View, Task } from '@/card_model/CardScreen';
import { stringifyLibretto, type LibrettoJson } from '@/card_model/librettoDocument';
import { SaveQueue } from '@/card_model/saveQueue';
import type { StoredDoc } from '@/core/db/types';
import { createTestPouch } from './pouch';
import type { PouchFactory } from '@/core/db/pouch';
import { testConfig } from './stores';

export const ACCOUNT_EMAIL = 'tecnico@demo.local';

const presenter: ModalPresenter = { create: async () => ({}), present: async () => undefined, dismiss: async () => undefined };

export interface CardServices {
  services: Services;
  logs: string[];
  /** Writes a booklet document with its booklet JSON (and any other fields). */
  putBooklet(id: string, libretto: LibrettoJson, fields?: Record<string, unknown>): Promise<void>;
  /** The stored booklet document with its booklet JSON parsed. */
  booklet(id: string): Promise<{ doc: StoredDoc; libretto: LibrettoJson }>;
}

/** The services of one device; `pouch` gives the databases of that device (a fresh set by default). */
export async function cardServices(pouch: PouchFactory = createTestPouch(), now?: () => number): Promise<CardServices> {
  const platform = createTestPlatform();
  const logs: string[] = [];
  const services = createServices({
    platform,
    config: testConfig('http://127.0.0.1:9', '', ''),
    pouch,
    pages: {},
    modalPresenter: presenter,
    log: (...a) => logs.push(a.map(String).join(' ')),
    now,
  });
  await saveAccountInUse(services.sessionService, platform.credentials, { account_email: ACCOUNT_EMAIL, account_password: 'pw', codice_ditta: 'demo' });
  services.sessionService.persist('changed_db', 'true');
  services.sessionService.persist('changed_db_contatti', 'true');
  await services.dbService.infoDb();
  await services.dbServiceContatti.infoDb();
  return {
    services,
    logs,
    async putBooklet(id, libretto, fields = {}) {
      const res = await services.dbService.updateLibretto_upsert({ _id: id, ...fields, libretto: stringifyLibretto(libretto) });
      if (!('updated' in res)) throw new Error('libretto non scritto');
    },
    async booklet(id) {
      const doc = (await services.dbService.getLibretto(id)) as StoredDoc;
      return { doc, libretto: JSON.parse(doc.libretto) as LibrettoJson };
    },
  };
}

/** A card screen controller over the services, with a recording screen and its own save queue. */
export function cardCtrl(services: Services, values: Record<string, string> = {}, extra: Partial<SchedaCtrlDeps> = {}, options: SchedaCtrlOptions = {}) {
  const screen = new RecordingScreen();
  const deps: SchedaCtrlDeps = { ...schedaCtrlDeps(services, () => undefined), queue: new SaveQueue(), ...extra };
  const ctrl = new SchedaCtrl(deps, screen, values, options);
  return { ctrl, screen };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RecordingCardScreen extends Card11ScreenValues {}

/** A card screen for the card model alone: records its call-backs. */
export class RecordingCardScreen implements CardScreen {
  task: Task = {};
  obbligatorio?: string;
  elenco_elementi?: unknown;
  titolo?: string;
  aperto: OpenState = {};
  rapporti12?: Rapporti12View;
  readonly calls: string[] = [];
  async loadContatto() {
    this.calls.push('loadContatto');
  }
  getLastElemento(list: unknown) {
    return Array.isArray(list) ? list.length - 1 : -1;
  }
  async showAlert(text: string) {
    this.calls.push('Avviso: ' + text);
  }
  async showSaveOk() {
    this.calls.push('Avviso: Salvataggio avvenuto con successo!');
  }
  async alertSaveOk() {
    this.calls.push('Esito: Salvataggio effettuato con successo!');
  }
  aggiornaId(id: string, field: string) {
    this.task[field] = id;
  }
  async editScadenza(proposta: { data?: unknown; descrizione?: string }, id_contatto: string) {
    this.calls.push(`Scadenza ${String(proposta.data)} per ${id_contatto}: ${proposta.descrizione}`);
  }
}
