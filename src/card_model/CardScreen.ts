// What the card model shares with the card screen that asked it: the form and list models, the
// required-marker text, the open state of the screen and the call-backs the loaders and savers
// report through. `SchedaCtrl` is one; tests use `RecordingCardScreen`.

/** The form model of a card screen: one flat record bound to the page's inputs. */
export type Task = Record<string, unknown>;

/**
 * What the opening of one screen read and what its loader picked. It belongs to that screen: the
 * saves made on it read it, also when another screen opened something meanwhile.
 */
export interface OpenState {
  /** The booklet document's `stato` as read at opening. */
  stato?: unknown;
  /** The booklet document's `codice_catasto` as read at opening. */
  codice_catasto?: unknown;
  /** The card entry or the list row the loader worked on (nothing for a new element). */
  elemento?: unknown;
  /** Path of the version shown in `elemento`: "SituazioneIniziale", "Sostituzione" or "Sostituzione[n]". */
  nodo?: string;
  /** `_dataInstallazione` of the version shown when the form was opened (then: as last written). */
  dataMostrata?: string;
  /** Card 11 check forms: the check the form edits (then: as last written). */
  verifica?: CheckRef;
  /** Card 11 performed-operation modal: the operation it edits (then: as last written; none for a new one). */
  operazione?: PlaceRef;
  /** Report forms: the stored report the form edits (then: as last written; none for a new report). */
  rapporto?: ReportRef;
  /** What the opening of a form keeps for the saves made on it (set once its loader has run). */
  modulo?: FormOpening;
  /** A form opened in a modal over the screen (a performed operation): its model and its own open state. */
  modale?: ModalFormState;
}

/**
 * A stored card 11 check as the screen opened it: its date and, for refrigeration units, its
 * circuit, and where it stands (the place of its block among the kind's blocks and its place in
 * the block's checks), so that a save finds it even after its date or circuit was changed onto
 * another check's.
 */
export interface CheckRef {
  data: string;
  numero?: string;
  blocco?: number;
  indice?: number;
}

/** A stored entry of a list found by its place, checked against the date it had. */
export interface PlaceRef {
  data: string;
  indice?: number;
}

/** A stored report: its group (control date and type) and its unit number. */
export interface ReportRef {
  data: string;
  tipo: string;
  unita: string;
}

/** The open state of a form shown in a modal, with the model the modal edits. */
export interface ModalFormState extends OpenState {
  form: Task;
}

/**
 * A form's opening as its saves need it: how to load the form again from a fresh booklet, and the
 * values it was loaded with, so that a save can tell what the user changed.
 */
export interface FormOpening {
  /** The open key whose loader filled the form. */
  chiave: string;
  /** The list row the form was opened on (`dati_elemento`). */
  dati_elemento?: string;
  /** A form shown in a modal of the screen: the modal's loader among the open key's (`LoaderDef.modali`). */
  modale?: string;
  /** The form model as the route made it, before the loader ran. */
  rotta: Task;
  /** The form's values as last loaded or saved: the model's keys and the lists the screen holds beside it. */
  valori: Task;
}

/** A deadline proposed by a control report (card 12). */
export interface ScadenzaProposta {
  id_scadenza?: string;
  data?: unknown;
  descrizione?: string;
  periodo?: unknown;
  dtevasa?: unknown;
  [field: string]: unknown;
}

/** What the card 12 list and its report chooser show (set by the list loader and the chooser). */
export interface Rapporti12View {
  codice_catasto?: unknown;
  id_libretto?: string;
  /** The print action is offered on stored rows. */
  stampa_rcee?: boolean;
  /** The row the chooser was opened for, or "nuovo". */
  elemento_sk12?: unknown;
  nuovo?: boolean;
  /** The open key of the report form of the kind. */
  tiposcheda?: string;
  /** The kind's label ("Gruppi Termici" ...). */
  tipologia?: string;
  /** The units offered by the chooser. */
  elementi?: Record<string, unknown>[];
}

/** The values the card 11 loaders and savers set on their screen. */
export interface Card11ScreenValues {
  /** Card 11: false while the maintenance header of the kind is not stored. */
  scheda_esistente?: boolean;
  /** Card 11: the heading code of the kind ("11.0.1" ...). */
  codicegeneratore?: string;
  /** Card 11 checks list: group label, check element and the check value shown beside the date. */
  tipogeneratore?: string;
  nodogeneratore?: string;
  nodovalore1?: string;
  /** Card 11 checks list: the card 04 units of the kind. */
  generatori?: unknown[];
  /** Card 11 heat-generator check: the unit's maker and model, and its catalogue entry (false: maker unknown). */
  modello_lista?: string;
  dati_gt_combo?: unknown;
}

export interface CardScreen extends Card11ScreenValues {
  task: Task;
  /** "" normally; "Campo Obbligatorio" after a save refused for a missing required value. */
  obbligatorio?: string;
  /** The rows of a list page; absent while the card holds none of the kind. */
  elenco_elementi?: unknown;
  /** The title of a list page. */
  titolo?: string;
  /** The open state of this screen (replaced by each opening). */
  aperto: OpenState;
  /** Card 05 main form: the replacement rows of the two systems. */
  sost_telelettura?: unknown[];
  sost_contabilizzazione?: unknown[];

  /** Prefill of card 01 of a new booklet from the current contact. */
  loadContatto(): Promise<void>;
  /** Index of the last entry of a list. */
  getLastElemento(list: unknown): number;
  /** Alert "Avviso" with the text. */
  showAlert(text: string): Promise<void>;
  /** Alert "Avviso" / "Salvataggio avvenuto con successo!". */
  showSaveOk(): Promise<void>;
  /** Alert "Esito" / "Salvataggio effettuato con successo!". */
  alertSaveOk(): Promise<void>;
  /** Sets `task[field]` to the id. */
  aggiornaId(id: string, field: string): void;
  /** Card 12: a record keyed by the list indexes. */
  toObject?(list: unknown): Record<string, unknown>;
  /** Card 12: proposes a deadline on the booklet's contact. */
  editScadenza?(proposta: ScadenzaProposta, id_contatto: string): Promise<void>;
  /** Card 12 list and chooser: their values, apart from the form model. */
  rapporti12?: Rapporti12View;
}

export const TESTO_SALVATAGGIO_OK = 'Salvataggio avvenuto con successo!';
export const TESTO_ESITO_OK = 'Salvataggio effettuato con successo!';
export const TESTO_ERRORE_SALVATAGGIO = 'Errore in fase di salvataggio!';
