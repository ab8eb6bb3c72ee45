// The confirm-send view of a new booklet: the request code, the registry booklets with the same
// data, and "Procedi" once the countdown has ended. "NUOVO LIBRETTO" registers the booklet as new
// (`CommitLibretto`); a listed booklet lends its codice catasto, after the key code when another
// firm holds it. Either way the whole booklet then goes by `modifyLibretto`.
import { BOOKLET_SAVES } from '@/card_model/saveQueue';
import type { Screen } from '@/core/screen/Screen';
import type { StoredDoc } from '@/core/db/types';
import { getOwn, isRecord, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { tryXmlTextToJson } from '@/core/xml/xmlDocument';
import { MSG_LIBRETTO_ILLEGGIBILE, parseLibretto, stringifyLibretto, STATO_MODIFICATO } from '@/card_model/librettoDocument';
import type { Services } from '@/core/services';

export const MSG_RISPOSTA_ILLEGGIBILE = 'Risposta del registro non leggibile!';

export const OVERLAY_INVIO = 'Invio in corso...';
export const TESTO_PROSEGUI =
  "Proseguire con l'operazione? I dati di questo libretto verranno aggiunti a quello già esistente nel portale T.A.V.I.X. con codice catasto ";
export const TESTO_CHIAVE = ' . Devi essere in possesso del codice chiave che ti verrà richiesto per completare l\'operazione.';

/** A registry booklet with the same data, as the `addLibretto` reply lists it. */
export interface RigaPresente {
  _cod_catasto?: string;
  _responsabile?: string;
  _indirizzo?: string;
  _ubicazione?: string;
  _in_carico?: string;
  _data?: string;
  [key: string]: unknown;
}

/** The send the view belongs to (the list screen's `SchermoInvio`). */
export interface InvioDelDettaglio {
  chiudiInvio(annulla: boolean): Promise<void>;
  avvisoPopup(message: string): Promise<void>;
  proseguiInvio(id: string): Promise<void>;
  /** The send of booklet `id` has ended. */
  fine(id: string): void;
}

export type DettaglioDeps = Pick<Services, 'tavix' | 'LibrettoService' | 'dbService'>;

type Scelta = 'nuovo' | RigaPresente;

function testo(v: unknown): string {
  return typeof v === 'string' ? v : isRecord(v) && typeof v.__text === 'string' ? v.__text : '';
}

export class DettaglioCtrl {
  /** Index of the marked registry row; null while "NUOVO LIBRETTO" is marked. */
  selectedRow: number | null = null;
  scelta: Scelta = 'nuovo';
  private inCorso = false;

  constructor(
    private readonly schermo: InvioDelDettaglio,
    private readonly deps: DettaglioDeps,
    private readonly screen: Screen,
  ) {}

  selezionaItem(index: number | null | undefined, item: Scelta): void {
    this.selectedRow = index === undefined ? null : index;
    this.scelta = item;
  }

  /** The close button: the send ends, nothing is stored. */
  chiudi(): Promise<void> {
    return this.schermo.chiudiInvio(true);
  }

  /** "Procedi": one at a time. */
  async commit(token: string, id: string): Promise<void> {
    if (this.inCorso) return;
    this.inCorso = true;
    try {
      if (this.scelta === 'nuovo') await this.registraNuovo(token, id);
      else await this.inLibrettoPresente(this.scelta, id);
    } finally {
      this.inCorso = false;
    }
  }

  private async registraNuovo(token: string, id: string): Promise<void> {
    void this.screen.showLoading(OVERLAY_INVIO);
    let response: XmlJsonRecord;
    try {
      const reply = await this.deps.tavix.run('CommitLibretto', { ...(await this.deps.LibrettoService.credenziali()), token });
      const root = getOwn(tryXmlTextToJson(reply), 'response');
      if (!isRecord(root)) throw new Error(MSG_RISPOSTA_ILLEGGIBILE);
      response = root;
    } catch (err) {
      // the view stays, Procedi enabled, for another try
      await this.screen.hideLoading();
      return this.schermo.avvisoPopup(err instanceof Error ? err.message : String(err));
    }
    await this.screen.hideLoading();
    await this.schermo.chiudiInvio(false);
    const error = testo(getOwn(response, 'error'));
    if (error !== '0') {
      this.schermo.fine(id);
      return this.schermo.avvisoPopup('Registrazione del libretto non riuscita (errore ' + error + ')');
    }
    const codice = testo(getOwn(response, 'cod_catasto'));
    const chiave = testo(getOwn(response, 'cod_chiave'));
    const db = this.deps.dbService;
    let illeggibile = false;
    let written: StoredDoc | null = null;
    const res = await BOOKLET_SAVES.run(id, () => db.updateLibretto_upsert(id, (stored: StoredDoc) => {
      if (!stored._rev) throw Object.assign(new Error('Libretto assente: ' + id), { status: 404 });
      // registered, not sent: the booklet stays to be sent until the registry's copy is stored
      const next: StoredDoc = { ...stored, codice_catasto: codice, codice_chiave: chiave, stato: STATO_MODIFICATO, modificato: true };
      // card 01 has just gone to the registry: the full send that follows does not geocode again
      const parsed = parseLibretto(stored.libretto);
      if (!parsed.ok) {
        illeggibile = true;
        return (written = next);
      }
      const card01 = getOwn(getOwn(parsed.libretto, 'scheda01'), 'SchedaIdentificativa');
      for (const el of Array.isArray(card01) ? card01 : [card01]) if (isRecord(el)) delete el._modificato;
      return (written = { ...next, libretto: stringifyLibretto(parsed.libretto) });
    }));
    if (isRecord(res) && res.updated === true && written) this.deps.LibrettoService.nellElenco({ ...(written as StoredDoc), _rev: String(res.rev) });
    if (!isRecord(res) || res.updated !== true) {
      this.schermo.fine(id);
      return this.schermo.avvisoPopup('Libretto registrato con codice catasto ' + codice + ', ma non salvato sul dispositivo!');
    }
    if (illeggibile) {
      this.schermo.fine(id);
      return this.schermo.avvisoPopup(MSG_LIBRETTO_ILLEGGIBILE);
    }
    await this.schermo.proseguiInvio(id);
  }

  private async inLibrettoPresente(riga: RigaPresente, id: string): Promise<void> {
    const codice = String(riga._cod_catasto ?? '');
    const inCarico = riga._in_carico === 'true';
    const ok = await this.screen.confirm('Avviso', TESTO_PROSEGUI + codice + (inCarico ? '' : TESTO_CHIAVE), { okText: 'Prosegui', cancelText: 'Annulla' });
    if (!ok) return;
    if (!inCarico && !(await this.prendiInCarico(codice))) return;
    let written: StoredDoc | null = null;
    const res = await BOOKLET_SAVES.run(id, () => this.deps.dbService.updateLibretto_upsert(id, (stored: StoredDoc) => {
      if (!stored._rev) throw Object.assign(new Error('Libretto assente: ' + id), { status: 404 });
      return (written = { ...stored, codice_catasto: codice, modificato: true });
    }));
    if (isRecord(res) && res.updated === true && written) this.deps.LibrettoService.nellElenco({ ...(written as StoredDoc), _rev: String(res.rev) });
    await this.schermo.chiudiInvio(false);
    if (!isRecord(res) || res.updated !== true) {
      this.schermo.fine(id);
      return this.schermo.avvisoPopup('Errore in fase di salvataggio!');
    }
    await this.schermo.proseguiInvio(id);
  }

  /** The key code of a booklet another firm holds, and its take-over; true once the registry granted it. */
  private async prendiInCarico(codice: string): Promise<boolean> {
    let chiave = '';
    for (;;) {
      const answer = await this.screen.prompt({
        title: 'Inserisci codice chiave',
        message: 'Codice catasto ' + codice,
        inputs: [{ name: 'codice_chiave', type: 'text', placeholder: 'Codice chiave' }],
        okText: 'Conferma',
        cancelText: 'Annulla',
      });
      if (answer === null) return false;
      chiave = (answer.codice_chiave ?? '').trim();
      if (chiave) break;
    }
    void this.screen.showLoading('Operazione in corso...');
    try {
      const reply = await this.deps.tavix.run('setGrantLibretto', {
        ...(await this.deps.LibrettoService.credenziali()),
        codice_catasto: codice,
        codice_chiave: chiave,
      });
      const root = getOwn(tryXmlTextToJson(reply), 'response');
      if (!isRecord(root)) throw new Error(MSG_RISPOSTA_ILLEGGIBILE);
      const error = testo(getOwn(root, 'error'));
      await this.screen.hideLoading();
      if (error === '0') return true;
      await this.schermo.avvisoPopup('Operazione non riuscita (errore ' + error + ')');
      return false;
    } catch (err) {
      await this.screen.hideLoading();
      await this.schermo.avvisoPopup(err instanceof Error ? err.message : String(err));
      return false;
    }
  }
}
