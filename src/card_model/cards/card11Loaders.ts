// Card 11 loaders: the interventions form of a generator kind, the checks list of a kind and the
// form of one check (with, for heat generators, the lookup of the unit's boiler in the firm's
// catalogue, which runs beside the opening).
import type { CardOperation, LoadInput } from '../cardOperation';
import type { Task } from '../CardScreen';
import { currentVersion } from '../blocks';
import { giorno, testo } from '../read';
import { toYmd } from '@/core/dates';
import { copia } from '@/core/shared/formValues';
import { getOwn, isRecord, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { CHECK_PLACE, card04Units, card11Kind, checkBlocks, maintenanceHeader, performedOperations, plannedOperations, records, type Card11Kind } from './card11Records';
import { CHECK_FIELDS, leggiVerifica } from './card11Fields';

/** What card 11 shows of each kind: heading codes, the hub's wording, the checks list's values. */
export const KIND_TEXTS: Readonly<Record<string, { interventi: string; verifiche: string; hub: string; gruppo: string; valore: string }>> = {
  gruppi_termici: { interventi: '11.0.1', verifiche: '11.1.1', hub: 'Gruppi termici', gruppo: 'Gruppi termico', valore: 'PortataTermicaEffettiva' },
  frigo: { interventi: '11.0.2', verifiche: '11.1.2', hub: 'Macchine frigo / Pompe di calore', gruppo: 'Macchine frigo / Pompe di calore', valore: 'ModalitaFunzionamento' },
  scambiatori: {
    interventi: '11.0.3',
    verifiche: '11.1.3',
    hub: 'Scambiatori di calore',
    gruppo: 'Scambiatori di calore della sottostazione di teleriscaldamento / teleraffrescamento',
    // an exchanger check has no value of its own beside its date: its heat output is the telling one
    valore: 'ValoriMisurati.PotenzaTermica',
  },
  cogeneratori: { interventi: '11.0.4', verifiche: '11.1.4', hub: 'Cogeneratori / trigeneratori', gruppo: 'Cogeneratori / trigeneratori', valore: 'PotenzaElettrica' },
};

/** Alert of a boiler catalogue lookup that could not be done. */
export const MSG_CATALOGO_NON_LETTO = 'Impossibile leggere i dati del gruppo termico dal libretto: scegliere la portata a mano.';

function kindOfScreen(s: CardOperation): Card11Kind | undefined {
  return card11Kind(s.screen.task.tipogen);
}

// ---------------------------------------------------------------- interventions

export function popolaScheda11_interventi(s: CardOperation, { doc }: LoadInput): void {
  const tipogen = s.screen.task.tipogen;
  const kind = kindOfScreen(s);
  s.screen.scheda_esistente = false;
  s.screen.codicegeneratore = kind ? KIND_TEXTS[kind.tipogen].interventi : '';
  const tecnico = s.tecnico();
  const header = kind ? maintenanceHeader(getOwn(doc, 'scheda11'), kind) : undefined;
  if (!header) {
    s.riempiForm({ tipogen, nome: tecnico.nome, cognome: tecnico.cognome });
    return;
  }
  s.screen.scheda_esistente = true;
  const freq = getOwn(header, 'OperazioniFrequenza');
  const rif = testo(getOwn(header, 'RiferimentoNormativo'));
  const altro = testo(getOwn(header, 'RiferimentoNormativoAltro'));
  const planned = plannedOperations(header);
  const form: Task = {
    tipogen,
    id: getOwn(header, 'id'),
    riferimentonormativo: rif,
    riferimentonormativoaltro: altro,
    riferimentonormativo_check: rif !== '',
    riferimentonormativoaltro_check: altro !== '',
    // one stored operation stays one row object, as it is held
    operazionifrequenza: Array.isArray(getOwn(freq, 'Operazione')) ? copia(planned) : planned.length > 0 ? copia(planned[0]) : undefined,
    dt_intervento: giorno(getOwn(freq, '_data')),
    cognome: testo(getOwn(getOwn(freq, 'Firma'), 'Cognome')),
    nome: testo(getOwn(getOwn(freq, 'Firma'), 'Nome')),
  };
  if (getOwn(header, 'OperazioniEseguite') !== undefined) form.operazionieseguite = copia(performedOperations(header));
  s.riempiForm(form, header);
}

// ---------------------------------------------------------------- performed operation

/** The modal of a performed operation over the interventions form. */
export const MODALE_OPERAZIONE = 'operazione';

/** A stored performed operation as the modal's model: its values, the date as a day. */
export function operazioneDelModale(op: unknown): Task {
  const record: Task = isRecord(op) ? copia(op) : {};
  record._data = toYmd(record._data) ?? record._data;
  return record;
}

/** The performed-operation modal's model loaded again from its stored operation. */
export function popolaOperazione(s: CardOperation, { row }: LoadInput): void {
  if (isRecord(row)) s.screen.task = operazioneDelModale(row);
}

// ---------------------------------------------------------------- checks list

export function popolaScheda11_verifiche(s: CardOperation, { doc }: LoadInput): void {
  const kind = kindOfScreen(s);
  if (!kind) return;
  const texts = KIND_TEXTS[kind.tipogen];
  s.screen.tipogeneratore = texts.gruppo;
  s.screen.nodogeneratore = kind.check;
  s.screen.nodovalore1 = texts.valore;
  s.screen.generatori = card04Units(getOwn(doc, 'scheda04'), kind);
  s.screen.elenco_elementi = checkBlocks(getOwn(doc, 'scheda11'), kind);
}

// ---------------------------------------------------------------- check form

export function popolaScheda11_dati(s: CardOperation, { row }: LoadInput): void {
  const tipogen = s.screen.task.tipogen;
  const kind = kindOfScreen(s);
  if (!kind || !isRecord(row)) return;
  const posizione = testo(getOwn(row, '_posizione'));
  const frigo = kind.tipogen === 'frigo';
  if (kind.tipogen === 'gruppi_termici') s.beside(() => cercaModello(s, posizione));
  if (getOwn(row, '_nuova') !== undefined) {
    const tecnico = s.tecnico();
    s.riempiForm({ tipogen, numero: frigo ? '' : posizione, posizione, firma_nome: tecnico.nome, firma_cognome: tecnico.cognome });
    s.screen.aperto = { ...s.screen.aperto, verifica: undefined };
    return;
  }
  const form: Task = { tipogen, ...leggiVerifica(row, CHECK_FIELDS[kind.tipogen]), dt_verifica: giorno(getOwn(row, '_data')), posizione };
  if (kind.tipogen === 'gruppi_termici') {
    const rif = testo(getOwn(row, 'RiferimentoNormativo'));
    form.riferimentonormativo = rif;
    form.riferimentonormativoaltro = testo(getOwn(row, 'RiferimentoNormativoAltro'));
    form.riferimentonormativo_check = rif !== 'Altro';
    form.riferimentonormativoaltro_check = rif === 'Altro';
  }
  s.riempiForm(form, row);
  s.screen.aperto = { ...s.screen.aperto, verifica: { data: testo(getOwn(row, '_data')), numero: frigo ? testo(getOwn(row, 'numero')) : undefined, ...placeOfRow(row) } };
}

/** Where the list row's check stands (its block's place among the kind's blocks, its place in the block), as the list hands it over. */
function placeOfRow(row: XmlJsonRecord): { blocco?: number; indice?: number } {
  const place = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);
  const blocco = place(getOwn(row, CHECK_PLACE.blocco));
  const indice = place(getOwn(row, CHECK_PLACE.indice));
  return blocco !== undefined && indice !== undefined ? { blocco, indice } : {};
}

/**
 * The unit's boiler in the firm's catalogue (when the account document holds one): the maker
 * and model of the unit's current version, and the catalogue entry of that model (false when the
 * maker is not in the catalogue). A lookup that cannot be done says so and leaves the form usable.
 */
export async function cercaModello(s: CardOperation, posizione: string): Promise<void> {
  let account: unknown;
  try {
    account = await s.dbService.getPermessi('account');
  } catch {
    account = undefined;
  }
  const catalogue = isRecord(account) ? getOwn(account, 'gruppi_termici') : undefined;
  if (!Array.isArray(catalogue) && !isRecord(catalogue)) return;
  const doc = await s.leggiLibretto();
  const unit = card04Units(getOwn(doc, 'scheda04'), 'gruppi_termici').find((u) => testo(getOwn(u, '_posizione')) === posizione);
  const version = currentVersion(unit)?.version;
  if (!doc || !version) {
    await s.screen.showAlert(MSG_CATALOGO_NON_LETTO);
    return;
  }
  const fabbricante = testo(getOwn(version, 'Fabbricante'));
  const modello = testo(getOwn(version, 'Modello'));
  s.screen.modello_lista = fabbricante + ': ' + modello;
  const maker = records(catalogue).find((m) => getOwn(m, 'fabbricante') === fabbricante);
  s.screen.dati_gt_combo = maker ? (records(getOwn(maker, 'items')).find((i) => getOwn(i, 'modello') === modello) as XmlJsonRecord | undefined) : false;
}
