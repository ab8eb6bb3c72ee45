// The deadline modal: one template for every screen that opens it (the Attività tab, the contact's
// Attività slide, a card screen proposing a deadline). It edits the opening screen's deadline form
// and hands Salva, delete and the contact row back to that screen.
import { OneAtATime } from '@/core/shared/OneAtATime';
import type { ScadenzaForm } from './contactDeadlines';

/** What the modal uses of the screen that opened it. */
export interface OpenerScadenza {
  scadenza?: ScadenzaForm;
  obbligatorio?: string;
  modal?: { remove(): Promise<void> };
  salvaScadenza(form: ScadenzaForm): unknown;
  /** Absent on a card screen, where the delete bar does nothing. */
  eliminaScadenza?(id_scadenza: string): unknown;
  apriContatto?(id_contatto: string): unknown;
}

function dateText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ModalScadenzaCtrl {
  private readonly saving = new OneAtATime();

  constructor(readonly opener: OpenerScadenza) {
    opener.scadenza ??= {};
  }

  get form(): ScadenzaForm {
    return (this.opener.scadenza ??= {});
  }

  /** A deadline already stored: EVASA and the delete bar are offered. */
  get esistente(): boolean {
    const id = this.form.id_scadenza;
    return id !== undefined && id !== null && id !== '';
  }

  /** The contact row, on rows of the Attività tab. */
  get mostraNome(): boolean {
    return !!this.form.nome;
  }

  /** The required-value marker, shown beside an empty date. */
  get obbligatorio(): string | undefined {
    return this.opener.obbligatorio;
  }

  get data(): string {
    return dateText(this.form.data);
  }
  set data(value: string | null | undefined) {
    this.form.data = value ?? '';
  }

  get dtevasa(): string {
    return dateText(this.form.dtevasa);
  }
  set dtevasa(value: string | null | undefined) {
    this.form.dtevasa = value ?? '';
  }

  get descrizione(): string {
    return this.form.descrizione ?? '';
  }
  set descrizione(value: string | null | undefined) {
    this.form.descrizione = value ?? '';
  }

  /** The EVASA box, stored as "true" or "false". */
  get evasa(): boolean {
    return this.form.evasa === 'true' || this.form.evasa === true;
  }
  set evasa(ticked: boolean) {
    this.form.evasa = ticked ? 'true' : 'false';
  }

  /** The cross: the modal goes, the typing with it. */
  async chiudi(): Promise<void> {
    await this.opener.modal?.remove();
  }

  /** Salva; a tap while the save is still going does nothing (a new deadline has no id until written). */
  async salva(): Promise<void> {
    await this.saving.run(() => this.opener.salvaScadenza(this.form));
  }

  async elimina(): Promise<void> {
    const id = this.form.id_scadenza;
    if (this.esistente && this.opener.eliminaScadenza) await this.opener.eliminaScadenza(id as string);
  }

  /** The contact's detail; the modal stays. */
  async apriContatto(): Promise<void> {
    const id = this.form.id_contatto;
    if (id && this.opener.apriContatto) await this.opener.apriContatto(id);
  }
}
