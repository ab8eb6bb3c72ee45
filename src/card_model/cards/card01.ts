// Card 01, the identification card (`SchedaIdentificativa`): its loader and its save, which also
// creates the booklet document on the first save of a new booklet and links it to its contact.
import { toYmd } from '@/core/dates';
import { getOwn, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { documentToJson } from '@/core/xml/xmlDocument';
import type { XmlElement } from '@/core/xml/dom';
import { RequiredCheck, MANCANO_DATI_OBBLIGATORI } from '@/core/shared/RequiredCheck';
import { validaCodiceFiscale } from '@/core/shared/validaCodiceFiscale';
import { append, createLibrettoXML } from '../LibrettoXML';
import { bool } from '../flags';
import { modificaLibretto } from '../commit';
import { valoriForm } from '../cardFormValues';
import {
  midnightUtc,
  MSG_LIBRETTO_ILLEGGIBILE,
  newLibrettoId,
  newLibrettoJson,
  STATO_NUOVO,
  stringifyLibretto,
  type CardEntry,
} from '../librettoDocument';
import { leggiTabella, testo, type Conversion } from '../read';
import { keepStoredChildren } from '../keepStored';
import { TESTO_ERRORE_SALVATAGGIO, type Task } from '../CardScreen';
import type { LoaderDef, Saver, CardOperation } from '../cardOperation';

/**
 * The loader reads this key from the card entry, the builder uses it as the root element's name,
 * and both save paths store the result under it, so the three must stay equal.
 */
export const ELEMENT = 'SchedaIdentificativa';
export const TESTO_CODICE_FISCALE = 'Codice fiscale non corretto!';

// ---------------------------------------------------------------- loader

const CAMPI: readonly (readonly [string, string, Conversion])[] = [
  ['pdr', 'Intestazione.pdr', 'testo'],
  ['ape_nr', 'Intestazione.ape_nr', 'testo'],
  ['ape_anno', 'Intestazione.ape_anno', 'testo'],
  ['ape_chiave', 'Intestazione.ape_chiave', 'testo'],
  ['ti_data', 'TipologiaIntervento.Data', 'giorno'],
  ['ti_cod', 'TipologiaIntervento.TipoIntervento', 'testo'],
  ['ub_indirizzo', 'UbicazioneDestinazioneEdificio.Indirizzo', 'testo'],
  ['ub_numerocivico', 'UbicazioneDestinazioneEdificio.NumeroCivico', 'testo'],
  ['ub_palazzo', 'UbicazioneDestinazioneEdificio.Palazzo', 'testo'],
  ['ub_scala', 'UbicazioneDestinazioneEdificio.Scala', 'testo'],
  ['ub_interno', 'UbicazioneDestinazioneEdificio.Interno', 'testo'],
  ['ub_comune', 'UbicazioneDestinazioneEdificio.Comune_Istat', 'testo'],
  ['ub_provincia', 'UbicazioneDestinazioneEdificio.Provincia', 'testo'],
  ['ub_singolaunitaimmobiliare', 'UbicazioneDestinazioneEdificio.SingolaUnitaImmobiliare', 'veroFalso'],
  ['ub_categoriaedificio', 'UbicazioneDestinazioneEdificio.CategoriaEdificio', 'testo'],
  ['ub_volumelordoriscaldato', 'UbicazioneDestinazioneEdificio.VolumeLordoRiscaldato', 'testo'],
  ['ub_volumelordoraffrescato', 'UbicazioneDestinazioneEdificio.VolumeLordoRaffrescato', 'testo'],
  ['ss_potenzautileacs', 'ServiziSvolti.PotenzaUtileACS', 'testo'],
  ['ss_potenzautileinvernale', 'ServiziSvolti.PotenzaUtileInvernale', 'testo'],
  ['ss_potenzautileestiva', 'ServiziSvolti.PotenzaUtileEstiva', 'testo'],
  ['ss_altro', 'ServiziSvolti.Altro.Descrizione', 'testo'],
  ['tfv_tipoacqua', 'TipologiaFluidoVettore.TipoAcqua', 'flag'],
  ['tfv_tipoaria', 'TipologiaFluidoVettore.TipoAria', 'flag'],
  ['tfv_tipoaltro', 'TipologiaFluidoVettore.TipoAltro', 'flag'],
  ['tfv_tipoaltro_desc', 'TipologiaFluidoVettore.DescrizioneAltro', 'testo'],
  ['tg_generatoreacombustione', 'TipologiaGeneratori.GeneratoreACombustione', 'flag'],
  ['tg_pompadicalore', 'TipologiaGeneratori.PompaDiCalore', 'flag'],
  ['tg_macchinafrigorifera', 'TipologiaGeneratori.MacchinaFrigorifera', 'flag'],
  ['tg_teleriscaldamento', 'TipologiaGeneratori.TeleRiscaldamento', 'flag'],
  ['tg_teleraffrescamento', 'TipologiaGeneratori.TeleRaffrescamento', 'flag'],
  ['tg_cogenerazionetrigenerazione', 'TipologiaGeneratori.CogenerazioneTrigenerazione', 'flag'],
  ['tg_altro', 'TipologiaGeneratori.Altro', 'testo'],
  ['tgi_superficiepannelli', 'TipologiaGeneratori.Integrazione.SolareTermico.SuperficiePannelli', 'testo'],
  ['tgi_altro_desc', 'TipologiaGeneratori.Integrazione.Altro.Descrizione', 'testo'],
  ['tgi_altro_potenzautile', 'TipologiaGeneratori.Integrazione.Altro.PotenzaUtile', 'testo'],
  ['tgd_climatizzazioneinvernale', 'TipologiaGeneratori.Integrazione.Destinazione.ClimatizzazioneInvernale', 'flag'],
  ['tgd_climatizzazioneestiva', 'TipologiaGeneratori.Integrazione.Destinazione.ClimatizzazioneEstiva', 'flag'],
  ['tgd_produzioneacs', 'TipologiaGeneratori.Integrazione.Destinazione.ProduzioneACS', 'flag'],
  ['tgd_altro', 'TipologiaGeneratori.Integrazione.Destinazione.Altro', 'testo'],
  ['ri_tipologia', 'ResponsabileImpianto._Tipologia', 'testo'],
  ['ri_nome', 'ResponsabileImpianto.Nome', 'testo'],
  ['ri_cognome', 'ResponsabileImpianto.Cognome', 'testo'],
  ['ri_codicefiscale', 'ResponsabileImpianto.CodiceFiscale', 'testo'],
  ['ri_ragionesociale', 'ResponsabileImpianto.RagioneSociale', 'testo'],
  ['ri_partitaiva', 'ResponsabileImpianto.PartitaIVA', 'testo'],
];

/** The form keys card 01 fills (besides `stato`, `codice_catasto`, `id_libretto`). */
export const CAMPI_SCHEDA01: readonly string[] = [...CAMPI.map((c) => c[0]), 'ub_comune_descr'];

/** Fills the form from card 01 and the booklet document's `comune`. */
export function popolaScheda01(s: CardOperation, entry: unknown, comune: unknown): void {
  // The stored element may be a list, in which case only its first item fills the form. A card
  // with no such element still goes through the table, so the form keys are filled from nothing
  // rather than left with older values.
  const el = getOwn(entry, ELEMENT);
  const values = leggiTabella(Array.isArray(el) ? el[0] : el, CAMPI);
  // The municipality's name comes from the booklet document's own `comune` field, not from the
  // `Comune` child that the save also writes in the element. `riepilogo` keeps that document field
  // in step with the form.
  values.ub_comune_descr = testo(comune);
  s.riempiForm(values, entry);
}

// ---------------------------------------------------------------- save

function ymdOrNothing(value: unknown): string | undefined {
  // A date that `toYmd` cannot give becomes `undefined`, so the required check below sees a
  // missing value instead of a null passed on as data.
  return toYmd(value) ?? undefined;
}

/** The card 01 element built from the form, in the registry's order. */
export function costruisciScheda01(task: Task, required: RequiredCheck): XmlJsonRecord {
  const doc = createLibrettoXML();
  // Each value wrapped in `isR` is checked and then handed on to be written. The result of the
  // checks gathers in the caller's `required`, so building the element is also what validates the
  // form: `rifiuto` reads `stopSave` and means something only after this function has run with the
  // same object.
  const isR = <T>(v: T) => required.isR(v);
  const root = append(doc, ELEMENT) as XmlElement;
  // Attributes become keys with a leading underscore in the JSON form, which is why the table
  // above reads `ResponsabileImpianto._Tipologia` for the attribute set further down as
  // `Tipologia`.
  root.setAttribute('modificato', 'true');
  // Makes an element without a value, to be filled by later `append` calls. The parent is the
  // card's root unless another is given, and children keep the order of the calls, so moving a
  // block changes the stored order.
  const block = (name: string, parent: XmlElement = root) => append(parent, name) as XmlElement;

  const intestazione = block('Intestazione');
  append(intestazione, 'pdr', task.pdr);
  append(intestazione, 'ape_nr', task.ape_nr);
  append(intestazione, 'ape_anno', task.ape_anno);
  append(intestazione, 'ape_chiave', task.ape_chiave);

  const ti = block('TipologiaIntervento');
  // The date is reduced to a calendar day before the required check, so text that yields no day is
  // refused like an empty field.
  append(ti, 'Data', isR(ymdOrNothing(task.ti_data)));
  append(ti, 'TipoIntervento', isR(task.ti_cod));

  const ub = block('UbicazioneDestinazioneEdificio');
  append(ub, 'Indirizzo', isR(task.ub_indirizzo));
  append(ub, 'NumeroCivico', isR(task.ub_numerocivico));
  append(ub, 'Palazzo', task.ub_palazzo);
  append(ub, 'Scala', task.ub_scala);
  append(ub, 'Interno', task.ub_interno);
  append(ub, 'Comune_Istat', isR(task.ub_comune));
  // The name is stored beside the Istat code but is not itself a required value; the check is on
  // the code in the line above.
  append(ub, 'Comune', task.ub_comune_descr);
  append(ub, 'Provincia', task.ub_provincia);
  append(ub, 'SingolaUnitaImmobiliare', isR(task.ub_singolaunitaimmobiliare));
  append(ub, 'CategoriaEdificio', isR(task.ub_categoriaedificio));
  // The last argument `false` leaves the element out when the value is empty. Without it, as for
  // `Palazzo` or `Scala`, an empty value still gives an empty element. Changing the argument
  // therefore changes the stored structure and not just the text.
  append(ub, 'VolumeLordoRiscaldato', task.ub_volumelordoriscaldato, false);
  append(ub, 'VolumeLordoRaffrescato', task.ub_volumelordoraffrescato, false);

  const ss = block('ServiziSvolti');
  append(ss, 'PotenzaUtileACS', task.ss_potenzautileacs, false);
  append(ss, 'PotenzaUtileInvernale', task.ss_potenzautileinvernale, false);
  append(ss, 'PotenzaUtileEstiva', task.ss_potenzautileestiva, false);
  append(block('Altro', ss), 'Descrizione', task.ss_altro);

  const tfv = block('TipologiaFluidoVettore');
  append(tfv, 'TipoAcqua', bool(task.tfv_tipoacqua));
  append(tfv, 'TipoAria', bool(task.tfv_tipoaria));
  append(tfv, 'TipoAltro', bool(task.tfv_tipoaltro));
  append(tfv, 'DescrizioneAltro', task.tfv_tipoaltro_desc, false);

  const tg = block('TipologiaGeneratori');
  append(tg, 'GeneratoreACombustione', bool(task.tg_generatoreacombustione));
  append(tg, 'PompaDiCalore', bool(task.tg_pompadicalore));
  append(tg, 'MacchinaFrigorifera', bool(task.tg_macchinafrigorifera));
  append(tg, 'TeleRiscaldamento', bool(task.tg_teleriscaldamento));
  append(tg, 'TeleRaffrescamento', bool(task.tg_teleraffrescamento));
  append(tg, 'CogenerazioneTrigenerazione', bool(task.tg_cogenerazionetrigenerazione));
  append(tg, 'Altro', task.tg_altro);
  const integrazione = block('Integrazione', tg);
  // `append` gives back something truthy only when it wrote the element, so with an empty area
  // there is no `SolareTermico` at all and the inner block is skipped. `lastChild` is the right
  // element only because nothing is appended to `integrazione` in between.
  if (append(integrazione, 'SolareTermico', task.tgi_superficiepannelli, false)) {
    // the element made by the switch holds the value as text; the area goes one level down
    const solare = integrazione.lastChild as XmlElement;
    // The text node must go first, otherwise the element would hold both the bare area and the
    // `SuperficiePannelli` child. For an area of 12 the result is `SolareTermico` with one child
    // holding 12.
    while (solare.firstChild) solare.removeChild(solare.firstChild);
    append(solare, 'SuperficiePannelli', task.tgi_superficiepannelli);
  }
  // The useful power decides whether this block exists. The same two steps follow as for the solar
  // panels: the text put in by `append` is removed, then the description and the power are written
  // as children.
  if (append(integrazione, 'Altro', task.tgi_altro_potenzautile, false)) {
    const altro = integrazione.lastChild as XmlElement;
    while (altro.firstChild) altro.removeChild(altro.firstChild);
    append(altro, 'Descrizione', task.tgi_altro_desc);
    append(altro, 'PotenzaUtile', task.tgi_altro_potenzautile);
  }
  // The destination block is written in every case, even when neither integration above was, with
  // its flags taken from the form.
  const dest = block('Destinazione', integrazione);
  append(dest, 'ClimatizzazioneInvernale', bool(task.tgd_climatizzazioneinvernale));
  append(dest, 'ClimatizzazioneEstiva', bool(task.tgd_climatizzazioneestiva));
  append(dest, 'ProduzioneACS', bool(task.tgd_produzioneacs));
  append(dest, 'Altro', task.tgd_altro);

  const ri = block('ResponsabileImpianto');
  const tipologia = isR(task.ri_tipologia);
  // An attribute takes text, and `String(undefined)` would store the word "undefined", so a
  // missing type becomes an empty attribute. By then `isR` has already seen the missing value, so
  // the save is refused anyway.
  ri.setAttribute('Tipologia', tipologia === undefined || tipologia === null ? '' : String(tipologia));
  append(ri, 'Cognome', isR(task.ri_cognome));
  append(ri, 'Nome', isR(task.ri_nome));
  // The code is put in upper case before it is checked and stored. `rifiuto` applies the same
  // conversion, so the text that is validated is the text that is written.
  append(ri, 'CodiceFiscale', isR(codiceFiscale(task.ri_codicefiscale)));
  append(ri, 'RagioneSociale', task.ri_ragionesociale, false);
  append(ri, 'PartitaIVA', task.ri_partitaiva, false);
  // The signature repeats the surname and name of the person responsible. They are not wrapped in
  // `isR` again because the same two values were checked a few lines above.
  const firma = block('Firma', ri);
  append(firma, 'Cognome', task.ri_cognome);
  append(firma, 'Nome', task.ri_nome);

  // The JSON form of the document is keyed by its root element, so this takes out the content that
  // belongs under `ELEMENT` in the card entry.
  return getOwn(documentToJson(doc), ELEMENT) as XmlJsonRecord;
}

/**
 * Only text that is not empty is changed, for example "abc" to "ABC". Empty, null and undefined
 * values pass through as they are, so the required check can still recognise them.
 */
function codiceFiscale(v: unknown): unknown {
  return typeof v === 'string' && v !== '' ? v.toUpperCase() : v;
}

/** Every child the card 01 save can write, for keeping what it does not know. */
const CONOSCIUTI = costruisciScheda01(
  Object.fromEntries(CAMPI_SCHEDA01.map((k) => [k, k === 'ti_data' ? '2000-01-01' : 'x'])),
  new RequiredCheck(),
);

/** Why card 01 refuses a form: the fiscal code, then the required values; nothing when it can be written. */
function rifiuto(task: Task, required: RequiredCheck): 'codice' | 'mancanti' | undefined {
  // The order sets which message the user gets: a form with both a wrong fiscal code and missing
  // values is refused for the code alone.
  if (!validaCodiceFiscale(codiceFiscale(task.ri_codicefiscale))) return 'codice';
  return required.stopSave ? 'mancanti' : undefined;
}

/**
 * Shows a single alert for the reason found. For missing values the refusal is passed to the
 * screen before the alert is awaited, so it is already in place while the message is open.
 */
async function mostraRifiuto(s: CardOperation, why: 'codice' | 'mancanti', required: RequiredCheck): Promise<void> {
  if (why === 'codice') return s.screen.showAlert(TESTO_CODICE_FISCALE);
  required.refuse(s.screen);
  await s.screen.showAlert(MANCANO_DATI_OBBLIGATORI);
}

/**
 * "Salva" of card 01: the fiscal code first ("Codice fiscale non corretto!"), then the required
 * values ("Mancano dati obbligatori!"); then the booklet document is written.
 */
export const salvaScheda01: Saver = async (s, task) => {
  // Reset before either path runs, so what an earlier refused save left on the screen does not
  // outlast a new attempt.
  s.screen.obbligatorio = '';
  // An id that is not empty text means the booklet already exists, and the save goes to the
  // update. Otherwise a new document is created, after which the form receives its id, so the next
  // save of the same form takes the update path.
  const existing = typeof task.id_libretto === 'string' && task.id_libretto !== '' ? task.id_libretto : undefined;
  if (existing) return aggiornaLibretto01(s, task, existing);
  const required = new RequiredCheck();
  const element = costruisciScheda01(task, required);
  // Must come after the element is built, since the build fills `required`. Nothing has been
  // written to the database yet, so a refusal here leaves no trace in it.
  const why = rifiuto(task, required);
  if (why) return mostraRifiuto(s, why, required);
  await inserisciLibrettoXml(s, element, task);
};

/** The summary fields of the booklet document from the form. */
function riepilogo(task: Task): Record<string, unknown> {
  // Both the insert and the update use these fields, which repeat card data on the document
  // itself. A field added here reaches both paths. The date goes through `toYmd` first, so any
  // time of day is dropped before `midnightUtc`.
  return {
    data_intervento: midnightUtc(toYmd(task.ti_data)),
    prop_nome: task.ri_nome,
    prop_cognome: task.ri_cognome,
    indirizzo: task.ub_indirizzo,
    comune: task.ub_comune_descr,
  };
}

/**
 * Empty text counts as no contact. The insert then stores null, while the update leaves the field
 * out of what it returns.
 */
function contattoDi(task: Task): string | undefined {
  return typeof task.id_contatto === 'string' && task.id_contatto !== '' ? task.id_contatto : undefined;
}

/**
 * Writes a new booklet document ("libretto_" + milliseconds, `stato` 0, the twelve empty cards,
 * owned by the account in use), linked to its contact once created; only then the form holds its
 * id and "Esito" / "Salvataggio effettuato con successo!" follows. When the account's e-mail cannot
 * be read or the write fails, "Errore in fase di salvataggio!" and the form stays as it was.
 */
export async function inserisciLibrettoXml(s: CardOperation, element: XmlJsonRecord, task: Task): Promise<void> {
  const db = s.dbService;
  const idContatto = contattoDi(task);
  let account: string;
  // Both calls come before any write, and a failure of either ends the save with the error alert.
  // The result of `infoDb` is not used; it only has to succeed.
  try {
    account = await db.getAccountEmail();
    await db.infoDb();
  } catch {
    await s.screen.showAlert(TESTO_ERRORE_SALVATAGGIO);
    return;
  }
  const entry: CardEntry = setOwn({}, ELEMENT, element);
  const id = newLibrettoId(s.now());
  const record = { _id: id, libretto: stringifyLibretto(newLibrettoJson(entry)), stato: STATO_NUOVO, account, ...riepilogo(task), id_contatto: idContatto ?? null };
  const res = await db.updateLibretto_upsert(record);
  // Two outcomes count as failure: a result without `updated`, and one where it is false.
  // Returning here keeps the id out of the form, so the next attempt is again an insert.
  if (!('updated' in res) || !res.updated) {
    await s.screen.showAlert(TESTO_ERRORE_SALVATAGGIO);
    return;
  }
  // later saves of this form update this booklet
  s.screen.aggiornaId(id, 'id_libretto');
  // Runs after the id was given to the screen, so the values recorded as written are taken from
  // the form in its new state.
  s.formaScritta(task, valoriForm(s.screen, task), 'scheda01');
  // In CouchDB-style revisions "1-" marks the first generation of a document, so the contact is
  // linked only when this write created the booklet; a revision such as "2-abc" skips it. The call
  // is not awaited, so the success alert does not wait for the link.
  if (String(res.rev).startsWith('1-') && idContatto) void s.collegaContatto(id, idContatto);
  await s.screen.alertSaveOk();
}

/**
 * Replaces card 01 of the stored booklet (`stato` 1, the summary fields from the form), with the
 * form as loaded again from the booklet and the user's changes laid over it on every attempt. The
 * code the registry gave the booklet is never written from the form.
 */
async function aggiornaLibretto01(s: CardOperation, task: Task, id: string): Promise<void> {
  // Obtained once, before the write starts. The callback below then calls it with the document of
  // each attempt to get the form to be written.
  const formNow = s.formaAttuale(task);
  const idContatto = contattoDi(task);
  // These three live outside the callback because it can run more than once and the code after it
  // needs the values of the last run.
  let form: Task = task;
  let required = new RequiredCheck();
  let why: 'codice' | 'mancanti' | undefined;
  const res = await modificaLibretto(s.dbService, id, async (libretto, doc) => {
    form = await formNow(doc);
    // Each attempt needs a new check. With a shared one, a value missing in the first attempt
    // would still block a second attempt whose form has it.
    required = new RequiredCheck();
    const mine = costruisciScheda01(form, required);
    why = rifiuto(form, required);
    // Returning false gives up the write, and `why` stays set for the code below. On an attempt
    // that passes, the line above has set it back to undefined.
    if (why) return false;
    // Must run before the card is replaced, because it takes from the stored element the children
    // this form does not know. `CONOSCIUTI` is built from a form with every field filled, so the
    // optional blocks, such as the solar panels, are among the known ones.
    keepStoredChildren(mine, getOwn(libretto.scheda01, ELEMENT), CONOSCIUTI);
    setOwn(libretto, 'scheda01', setOwn({}, ELEMENT, mine));
    const fields = riepilogo(form);
    if (idContatto) fields.id_contatto = idContatto;
    return fields;
  });
  if (res.ok) {
    s.formaScritta(task, form);
    await s.screen.alertSaveOk();
  } else if (why) {
    await mostraRifiuto(s, why, required);
  } else {
    await s.screen.showAlert(res.reason === 'illeggibile' ? MSG_LIBRETTO_ILLEGGIBILE : TESTO_ERRORE_SALVATAGGIO);
  }
}

/**
 * The municipality is passed on its own because it sits on the booklet document, outside the card
 * entry.
 */
export const loaders: Record<string, LoaderDef> = {
  scheda01: { load: (s, { doc }) => popolaScheda01(s, doc.scheda01, doc.comune) },
};

export const savers: Record<string, Saver> = { scheda01: salvaScheda01 };

