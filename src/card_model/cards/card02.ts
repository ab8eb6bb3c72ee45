// Card 02, water treatment (`TrattamentoAcqua`): its loader and its save, which rebuilds the
// element from the form. The page's three "Nessun trattamento" boxes are never stored.
import { getOwn, isRecord, setOwn, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { documentToJson } from '@/core/xml/xmlDocument';
import type { XmlElement } from '@/core/xml/dom';
import { append, createLibrettoXML } from '../LibrettoXML';
import { bool } from '../flags';
import { getValore } from '../getValore';
import { leggiTabella, testo, type Conversion } from '../read';
import { keepStoredChildren } from '../keepStored';
import type { Task } from '../CardScreen';
import type { LoaderDef, Saver, CardOperation } from '../cardOperation';

export const ELEMENT = 'TrattamentoAcqua';

/**
 * This name and the next serve both as the start of the dotted reading paths and as the element
 * name in the save, so a change reaches both sides.
 */
const TCI = 'TrattamentoClimatizzazioneInvernale';
const TCE = 'TrattamentoClimatizzazioneEstiva';
/**
 * Used for reading only. The builder writes `TrattamentiAcquaEsistenti` and
 * `GestioneTorreRaffreddamento` by their own literal names, so a renamed path must be changed
 * there as well.
 */
const TAE = `${TCE}.TrattamentiAcquaEsistenti`;
const GTR = `${TCE}.GestioneTorreRaffreddamento`;

const CAMPI: readonly (readonly [string, string, Conversion])[] = [
  ['contenutoacquaimpianto', 'ContenutoAcquaImpianto', 'testo'],
  ['durezzatotaleacqua', 'DurezzaTotaleAcqua', 'testo'],
  ['tci_ttfiltrazione', `${TCI}.TipoTrattamentoFiltrazione`, 'flag'],
  ['tci_ttcondizionamentochimico', `${TCI}.TipoTrattamentoCondizionamentoChimico`, 'flag'],
  ['tci_ttaddolcimento', `${TCI}.TipoTrattamentoAddolcimento`, 'flag'],
  ['tci_durezzatotaleacquaimpianto', `${TCI}.DurezzaTotaleAcquaImpianto`, 'testo'],
  ['tcipg_concentrazioneglicole', `${TCI}.ProtezioneGelo.ConcentrazioneGlicole`, 'testo'],
  ['tcipg_phglicole', `${TCI}.ProtezioneGelo.pHGlicole`, 'testo'],
  ['tacs_ttfiltrazione', 'TrattamentoACS.TipoTrattamentoFiltrazione', 'flag'],
  ['tacs_ttcondizionamentochimico', 'TrattamentoACS.TipoTrattamentoCondizionamentoChimico', 'flag'],
  ['tacs_ttaddolcimento', 'TrattamentoACS.TipoTrattamentoAddolcimento', 'flag'],
  ['tacs_dtuscitaaddolcitore', 'TrattamentoACS.DurezzaTotaleUscitaAddolcitore', 'testo'],
  ['tce_tcraffreddamento', `${TCE}.TipologiaCircuitoRaffreddamento`, 'testo'],
  ['tce_origineacquaalimento', `${TCE}.OrigineAcquaAlimento`, 'testo'],
  ['tcee_tfdisicurezza', `${TAE}.TipoFiltrazioneDiSicurezza`, 'flag'],
  ['tcee_tipofiltrazioneamasse', `${TAE}.TipoFiltrazioneAMasse`, 'flag'],
  ['tcee_tipofiltrazionealtro', `${TAE}.TipoFiltrazioneAltro`, 'flag'],
  ['tcee_ttaddolcimento', `${TAE}.TipoTrattamentoAddolcimento`, 'flag'],
  ['tcee_ttosmosiinversa', `${TAE}.TipoTrattamentoOsmosiInversa`, 'flag'],
  ['tcee_ttdemineralizzazione', `${TAE}.TipoTrattamentoDemineralizzazione`, 'flag'],
  ['tcee_ttaltro', `${TAE}.TipoTrattamentoAltro`, 'flag'],
  ['tcee_tcchimicoazantincrostante', `${TAE}.TipoCondChimicoAzAntincrostante`, 'flag'],
  ['tcee_tcchimicoazanticorrosiva', `${TAE}.TipoCondChimicoAzAnticorrosiva`, 'flag'],
  ['tcee_tcchimicoazcombinata', `${TAE}.TipoCondChimicoAzCombinata`, 'flag'],
  ['tcee_tipocondchimicobiocida', `${TAE}.TipoCondChimicoBiocida`, 'flag'],
  ['tcee_tipocondchimicoaltro', `${TAE}.TipoCondChimicoAltro`, 'flag'],
  ['tcee_daltrofiltrazione', `${TAE}.DescrizioneAltroFiltrazione`, 'testo'],
  ['tcee_daltrotrattamento', `${TAE}.DescrizioneAltroTrattamento`, 'testo'],
  ['tcee_daltrocondchimico', `${TAE}.DescrizioneAltroCondChimico`, 'testo'],
  ['tceg_psspurgoautomatico', `${GTR}.PresenzaSistemaSpurgoAutomatico`, 'flag'],
  ['tceg_cacquaentrante', `${GTR}.ConducibilitaAcquaEntrante`, 'testo'],
  ['tceg_tcoacquaentrante', `${GTR}.TaraturaConducibilitaAcquaEntrante`, 'testo'],
];

/** The boxes of the page that are never stored. */
export const NESSUN_TRATTAMENTO = ['tcee_tipofiltrazionenessuno', 'tcee_ttnessuno', 'tcee_tcchimiconessuno'] as const;

/** The form keys card 02 fills (besides `stato`, `codice_catasto`, `id_libretto`). */
export const CAMPI_SCHEDA02: readonly string[] = [
  ...CAMPI.map((c) => c[0]),
  'tci_assente',
  'tcipg_tipo_eti',
  'tcipg_tipo_propi',
  'tcipg_assente',
  'tacs_assente',
  'tce_assente',
];

/**
 * One stored type comes as a single value and two come as a list, so both are brought to a list:
 * "GlicoleEtilenico" gives a list of one. With nothing stored the list matches none of the three
 * names the loader looks for.
 */
function tipiGelo(el: unknown): string[] {
  const tipo = getValore(el, `${TCI}.ProtezioneGelo.Tipo`);
  return (Array.isArray(tipo) ? tipo : [tipo]).map(testo);
}

/**
 * Tells a section that holds something from one that is missing or empty. A list counts if one of
 * its items does. A record counts as soon as it has a key, whatever the value, so an empty record
 * gives false and one with `Presente` gives true.
 */
function withContent(v: unknown): boolean {
  if (Array.isArray(v)) return v.some(withContent);
  return isRecord(v) ? Object.keys(v).length > 0 : v !== undefined && v !== null && v !== '';
}

/** Fills the form from card 02 by its reading rules. */
export function popolaScheda02(s: CardOperation, entry: unknown): void {
  const stored = getOwn(entry, ELEMENT);
  const el = Array.isArray(stored) ? stored[0] : stored;
  const values = leggiTabella(el, CAMPI);
  const tipi = tipiGelo(el);
  values.tcipg_tipo_eti = tipi.includes('GlicoleEtilenico');
  values.tcipg_tipo_propi = tipi.includes('GlicolePropilenico');
  // A card never saved has no stored element, and hot water then opens as present. Once an element
  // is stored, the lack of `TrattamentoACS` in it means that the user marked it absent, since the
  // save leaves the section out only in that case.
  values.tacs_assente = stored !== undefined && getValore(el, 'TrattamentoACS') === undefined;
  values.tce_assente = !withContent(getValore(el, TCE));
  // the heating water counts as absent only when it holds nothing the form would write again,
  // so that a load followed by an unchanged save keeps a stored hardness or glycol
  const anyTreatment = values.tci_ttfiltrazione === true || values.tci_ttcondizionamentochimico === true || values.tci_ttaddolcimento === true;
  // A hardness of "7" with all three treatments off makes this true, so heating opens as present
  // and the save writes the 7 again. Concentration and pH are not looked at, because the save
  // writes them only together with a glycol.
  const kept = testo(getValore(el, `${TCI}.DurezzaTotaleAcquaImpianto`)) !== '' || values.tcipg_tipo_eti === true || values.tcipg_tipo_propi === true;
  values.tci_assente = !anyTreatment && !kept;
  // Independent of `tci_assente`: both can be true at once, and the save has a rule for that pair.
  values.tcipg_assente = tipi.includes('Assente');
  s.riempiForm(values, entry);
}

// ---------------------------------------------------------------- save

function set(v: unknown): boolean {
  return v === true || v === 'true';
}

/** The card 02 element built from the form, in the registry's order. */
export function costruisciScheda02(task: Task): XmlJsonRecord | string {
  const doc = createLibrettoXML();
  const root = append(doc, ELEMENT) as XmlElement;
  root.setAttribute('modificato', 'true');
  // With `false` as the last argument an empty value writes no element, so an empty card does not
  // gain empty children here.
  append(root, 'ContenutoAcquaImpianto', task.contenutoacquaimpianto, false);
  append(root, 'DurezzaTotaleAcqua', task.durezzatotaleacqua, false);

  // When hot water is marked absent the whole section is left out, and that absence is what the
  // loader later reads back as the ticked box.
  if (!set(task.tacs_assente)) {
    const acs = append(root, 'TrattamentoACS') as XmlElement;
    append(acs, 'TipoTrattamentoFiltrazione', bool(task.tacs_ttfiltrazione));
    append(acs, 'TipoTrattamentoAddolcimento', bool(task.tacs_ttaddolcimento));
    append(acs, 'TipoTrattamentoCondizionamentoChimico', bool(task.tacs_ttcondizionamentochimico));
    append(acs, 'DurezzaTotaleUscitaAddolcitore', task.tacs_dtuscitaaddolcitore, false);
  }

  const tciAssente = set(task.tci_assente);
  const geloAssente = set(task.tcipg_assente);
  // The section is also needed when heating is absent but frost protection is marked absent,
  // because "Assente" is stored inside it. Heating absent with only a glycol ticked writes
  // nothing.
  if (!tciAssente || geloAssente) {
    const tci = append(root, TCI) as XmlElement;
    append(tci, 'TipoTrattamentoFiltrazione', bool(task.tci_ttfiltrazione));
    append(tci, 'TipoTrattamentoAddolcimento', bool(task.tci_ttaddolcimento));
    append(tci, 'TipoTrattamentoCondizionamentoChimico', bool(task.tci_ttcondizionamentochimico));
    append(tci, 'DurezzaTotaleAcquaImpianto', task.tci_durezzatotaleacquaimpianto, false);
    const eti = set(task.tcipg_tipo_eti);
    const propi = set(task.tcipg_tipo_propi);
    // "Assente" wins over the glycols: with both ticked, only that type is stored, without
    // concentration or pH.
    if (geloAssente) {
      append(append(tci, 'ProtezioneGelo') as XmlElement, 'Tipo', 'Assente');
    } else if (eti || propi) {
      const gelo = append(tci, 'ProtezioneGelo') as XmlElement;
      // Each glycol gets its own `Tipo` element. Two elements with the same name become a list in
      // the JSON, while a single one stays plain text, which is the difference `tipiGelo` evens
      // out.
      if (eti) append(gelo, 'Tipo', 'GlicoleEtilenico');
      if (propi) append(gelo, 'Tipo', 'GlicolePropilenico');
      // Written even when empty, so a stored glycol has both values present, as empty text if the
      // user gave none.
      append(gelo, 'ConcentrazioneGlicole', task.tcipg_concentrazioneglicole);
      append(gelo, 'pHGlicole', task.tcipg_phglicole);
    }
  }

  if (!set(task.tce_assente)) {
    const tce = append(root, TCE) as XmlElement;
    // The loader does not read this value back, but it is one of the things that give the section
    // content, and content is how `popolaScheda02` knows that cooling is present.
    append(tce, 'Presente', 'true');
    append(tce, 'TipologiaCircuitoRaffreddamento', task.tce_tcraffreddamento, false);
    append(tce, 'OrigineAcquaAlimento', task.tce_origineacquaalimento, false);
    const tae = append(tce, 'TrattamentiAcquaEsistenti') as XmlElement;
    append(tae, 'TipoFiltrazioneDiSicurezza', bool(task.tcee_tfdisicurezza));
    append(tae, 'TipoFiltrazioneAMasse', bool(task.tcee_tipofiltrazioneamasse));
    append(tae, 'TipoFiltrazioneAltro', bool(task.tcee_tipofiltrazionealtro));
    append(tae, 'TipoTrattamentoAddolcimento', bool(task.tcee_ttaddolcimento));
    append(tae, 'TipoTrattamentoOsmosiInversa', bool(task.tcee_ttosmosiinversa));
    append(tae, 'TipoTrattamentoDemineralizzazione', bool(task.tcee_ttdemineralizzazione));
    append(tae, 'TipoTrattamentoAltro', bool(task.tcee_ttaltro));
    append(tae, 'TipoCondChimicoAzAntincrostante', bool(task.tcee_tcchimicoazantincrostante));
    append(tae, 'TipoCondChimicoAzAnticorrosiva', bool(task.tcee_tcchimicoazanticorrosiva));
    append(tae, 'TipoCondChimicoAzCombinata', bool(task.tcee_tcchimicoazcombinata));
    append(tae, 'TipoCondChimicoBiocida', bool(task.tcee_tipocondchimicobiocida));
    append(tae, 'TipoCondChimicoAltro', bool(task.tcee_tipocondchimicoaltro));
    // The three descriptions are written whether or not their "other" box is ticked, and as empty
    // text when there is nothing in them.
    append(tae, 'DescrizioneAltroFiltrazione', task.tcee_daltrofiltrazione);
    append(tae, 'DescrizioneAltroTrattamento', task.tcee_daltrotrattamento);
    append(tae, 'DescrizioneAltroCondChimico', task.tcee_daltrocondchimico);
    // The tower section belongs to this one circuit type. With "RecuperoTotale", or no type
    // chosen, its form values are not written.
    if (task.tce_tcraffreddamento === 'RecuperoParziale') {
      const gtr = append(tce, 'GestioneTorreRaffreddamento') as XmlElement;
      append(gtr, 'PresenzaSistemaSpurgoAutomatico', bool(task.tceg_psspurgoautomatico));
      append(gtr, 'ConducibilitaAcquaEntrante', task.tceg_cacquaentrante);
      // The setpoint is tied to the automatic purge: with the box off, a value still in the form,
      // such as "9", is not stored.
      if (set(task.tceg_psspurgoautomatico)) append(gtr, 'TaraturaConducibilitaAcquaEntrante', task.tceg_tcoacquaentrante);
    }
  }
  return getOwn(documentToJson(doc), ELEMENT) as XmlJsonRecord | string;
}

/** Every child the card 02 save can write, for keeping what it does not know. */
const CONOSCIUTI = costruisciScheda02({
  ...Object.fromEntries(CAMPI.map((c) => [c[0], c[2] === 'flag' ? true : 'x'])),
  tcipg_tipo_eti: true,
  tce_tcraffreddamento: 'RecuperoParziale',
});

/** "Salva" of card 02: the whole element from the form; card 02 has no required values. */
export const salvaScheda02: Saver = async (s, task) => {
  await s.salvaCardEntry(task, {
    key: 'scheda02',
    checking: true,
    clearMarks: true,
    // The element is built from the `form` handed to this callback and not from the outer `task`,
    // so the values written are those `salvaCardEntry` supplies.
    edit(entry, stored, form) {
      const built = costruisciScheda02(form);
      // Carries over stored children the builder does not know. `CONOSCIUTI` comes from a form
      // with no "absent" box set, one glycol and the partial recovery circuit, so the optional
      // sections count as known, and one the user has just marked absent is not taken for foreign
      // content.
      keepStoredChildren(built, stored, CONOSCIUTI);
      // The entry is changed in place, so its old keys are deleted one by one and then only the
      // new element is put in. Other keys that lay beside the element in the entry are dropped by
      // this step.
      for (const key of Object.keys(entry)) delete entry[key];
      setOwn(entry, ELEMENT, built);
    },
  });
};

export const loaders: Record<string, LoaderDef> = {
  scheda02: { load: (s, { doc }) => popolaScheda02(s, doc.scheda02) },
};

export const savers: Record<string, Saver> = { scheda02: salvaScheda02 };

