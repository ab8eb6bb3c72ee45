// The card 11 screens' own work: the planned operations' rows, the performed-operation modal over
// the interventions form, and the fuel flows of the unit's boiler on a heat-generator check. The
// screen keeps the values the pages bind to; each call gets them.
//
// The performed-operation modal is opened on a row the form already holds, with an opening of its
// own (see `card_model/formOpening.ts`), so that its saves find the record the row stood for and
// write only what the user changed in the modal.
import type { ModalHost } from '@/core/session/ModalService';
import type { ModalFormState, OpenState, Task } from '@/card_model/CardScreen';
import { aperturaModale } from '@/card_model/formOpening';
import { MODALE_OPERAZIONE, operazioneDelModale } from '@/card_model/cards/card11Loaders';
import { records } from '@/card_model/cards/card11Records';
import { testo } from '@/card_model/read';
import { isRecord } from '@/core/xml/xmlJson';
import type { ScreenContext } from '@/core/screen/screenContext';

export const MODAL_OPERAZIONE = 'my-modal-edit';
export const MODAL_DATI_GRUPPO = 'modal-dati-gruppo';
export const TESTO_SALVARE_PRIMA = 'Attenzione, compilare e salvare la scheda prima di inserire le operazioni eseguite!';

/**
 * The performed-operation modal of the interventions form `task`: for a new operation a model
 * that carries only the kind; for a stored row a copy of it, standing for the operation at the
 * row's place in the list the form holds.
 */
export function modaleOperazione(task: Task, row: Task, nuovo: boolean): { form: Task; stato: ModalFormState } {
  const rotta = { tipogen: task.tipogen };
  if (nuovo) {
    const form: Task = { tipogen: task.tipogen };
    return { form, stato: aperturaModale('scheda11_interventi', MODALE_OPERAZIONE, form, rotta, undefined, {}) };
  }
  const form = operazioneDelModale(row);
  const list = records(task.operazionieseguite);
  const at = (list as unknown[]).indexOf(row);
  const indice = at >= 0 ? at : undefined;
  return { form, stato: aperturaModale('scheda11_interventi', MODALE_OPERAZIONE, form, rotta, row, { operazione: { data: testo(row._data), indice } }) };
}

/** The values of the card screen that the card 11 screens read and fill. */
export interface Card11Host extends ModalHost {
  task: Task;
  aperto: OpenState;
  /** False while the maintenance header of the kind is not stored. */
  scheda_esistente?: boolean;
  /** The performed-operation modal: the record it edits, and whether it is a new operation. */
  operazione?: Task;
  nuovo?: boolean;
  showAlert(text: string): Promise<void>;
}

/** The card 11 screens of one card screen; each call gets the screen's values. */
export class Card11Screen {
  constructor(private readonly ctx: Pick<ScreenContext<unknown>, 'screen' | 'onScreenEnd'>) {}

  /** "+" of the planned operations: one more row, numbered after the others. */
  nuova_riga_operazione(host: Card11Host): void {
    const rows = host.task.operazionifrequenza;
    const list: unknown[] = Array.isArray(rows) ? rows : isRecord(rows) ? [rows] : [];
    list.push({ _nn: list.length + 1, operazione: '' });
    host.task.operazionifrequenza = list;
  }

  /** The performed-operation modal on a stored operation's row, or on a new one, once the header is stored. */
  async openModalOperazioni(host: Card11Host, record: Task, nuovo: boolean): Promise<void> {
    if (!host.scheda_esistente) {
      await host.showAlert(TESTO_SALVARE_PRIMA);
      return;
    }
    // a new operation starts on a record of its own, which carries only the kind; a stored one on
    // a copy of its row, whose saves find that operation again (see `formOpening.ts`)
    const { form, stato } = modaleOperazione(host.task, record, nuovo);
    host.operazione = form;
    host.aperto = { ...host.aperto, modale: stato };
    host.nuovo = nuovo;
    await this.ctx.screen.openModal(MODAL_OPERAZIONE, host, this.ctx.onScreenEnd);
  }

  /** The fuel flows of the unit's boiler in the catalogue. */
  async apriDatiPortata(host: Card11Host): Promise<void> {
    await this.ctx.screen.openModal(MODAL_DATI_GRUPPO, host, this.ctx.onScreenEnd);
  }

  /** A fuel flow picked: into the check, and the modal hidden. */
  async inserisciDatiModello(host: Card11Host, portata: unknown, unita: unknown): Promise<void> {
    host.task.portatacombustibile_v = portata;
    host.task.portatacombustibile_um = unita;
    await this.ctx.screen.hideModal(host);
  }
}
