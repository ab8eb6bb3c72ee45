/*
 * Exercises the registry without any server, by calling `handle` with the texts a SOAP call would
 * carry and reading back the XML or Base64 it returns. Every test gets a new registry filled with
 * the demo data, so changes made by one test do not reach the next. The helpers `run`, `xml` and
 * `booklet` add the login of the first demo firm unless another is given, and `fault` turns an
 * expected RegistryFault into its message. Most checks on sending follow the same path: take a
 * copy of a booklet, change or delete parts, send it, then compare the copy that comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../demo';
import { InMemoryRegistry, RegistryFault } from './InMemoryRegistry';
import { conControllo } from './codiceFiscale';
import { CARD_ELEMENTS } from './demoBooklets';
import { el, readXml, writeXml, type XEl } from './xmlTree';

const master = { username: DEMO.master.email, password: DEMO.master.password, codice_ditta: DEMO.firm.codice_ditta };
const master2 = { username: DEMO.firm2.master.email, password: DEMO.firm2.master.password, codice_ditta: DEMO.firm2.codice_ditta };
const { condominio, villetta, uffici, capannone, appartamento, polo, negozio } = DEMO.libretti;

let registry: InMemoryRegistry;
// `modifyLibretto`, take-over and commit change the registry in place, and one test changes
// `pageSize`; a new instance for each test keeps the expected codes and counts fixed.
beforeEach(() => {
  registry = new InMemoryRegistry();
});

/**
 * The parameters are spread after the credentials, so a parameter with the same name as a login
 * field would win.
 */
const run = (op: string, params: Record<string, string | undefined>, creds = master) => registry.handle(op, { ...creds, ...params });
const xml = (op: string, params: Record<string, string | undefined>, creds = master) => readXml(run(op, params, creds));
/**
 * Used for every Base64 text in the replies: whole booklets, `xml_return` and the control records.
 * Node's decoder skips the line breaks that `getRapporto` puts in.
 */
const decode = (b64: string) => readXml(Buffer.from(b64, 'base64').toString('utf8'));
const booklet = (codice: string, creds = master) => decode(run('getLibretto', { codice_catasto: codice }, creds));

/**
 * Gives the message of the fault that `fn` throws. When `fn` returns normally, the error after the
 * try block is thrown outside the catch, so the test fails instead of passing unnoticed. An error
 * of another class fails on the `toBeInstanceOf` check.
 */
function fault(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(RegistryFault);
    return (e as RegistryFault).faultstring;
  }
  throw new Error('no fault');
}

/** A booklet as the app sends it to modifyLibretto: the cards, then Delete, then Rapporti. */
function sent(...children: XEl[]): string {
  return writeXml(el('LibrettoImpianto', children));
}

describe('logins', () => {
  // The second row shows that e-mail and firm code are compared without regard to case.
  it.each([
    [master, 'MASTER'],
    [{ username: DEMO.operatore.email.toUpperCase(), password: DEMO.operatore.password, codice_ditta: 'DEMO' }, 'OPERATORE'],
    [master2, 'MASTER'],
  ])('getProfile of %o is %s', (creds, profilo) => {
    expect(registry.handle('getProfile', creds)).toBe(profilo);
  });

  // The password is compared exactly, so one trailing space is enough to refuse it. A missing
  // username is read as an empty e-mail, which is refused. All the cases give the same message.
  it.each([
    ['a wrong password', { ...master, password: 'demo-master ' }],
    ['the login of another firm', { ...master2, codice_ditta: 'demo' }],
    ['an unknown firm', { ...master, codice_ditta: 'nessuna' }],
    ['no username', { password: DEMO.master.password, codice_ditta: 'demo' }],
  ])('refuses %s', (_label, creds) => {
    expect(fault(() => registry.handle('checkLogin', creds))).toBe('Credenziali non valide');
  });
});

describe('findLibretto', () => {
  // Gives the codes in the order of the reply, which is ascending by `codice_catasto`; the
  // expected arrays depend on that order. A `pagina` in the parameters would replace the first
  // page asked for here.
  const codes = (params: Record<string, string | undefined>) => xml('findLibretto', { pagina: '1', ...params }).all('libretto').map((r) => r.attrs.cod_catasto);

  // Each row gives a label, the filters and the codes expected. The booklets of the other firms
  // (appartamento, capannone, negozio) are absent from every row, since the search starts from the
  // booklets the calling firm holds. "Ross" finds nothing because a text without "%" must equal
  // the whole value, while "%virg%" may match in the middle.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['no filter lists the firm’s booklets only', {}, [condominio.codice_catasto, villetta.codice_catasto, uffici.codice_catasto, polo.codice_catasto]],
    ['empty texts filter nothing', { indirizzo: '', resp_cognome: '', istat_comune: '', completo: '' }, [condominio.codice_catasto, villetta.codice_catasto, uffici.codice_catasto, polo.codice_catasto]],
    ['an exact surname, case ignored', { resp_cognome: 'ROSSI' }, [condominio.codice_catasto]],
    ['an exact text is the whole value', { resp_cognome: 'Ross' }, []],
    ['"%" matches anywhere', { indirizzo: '%virg%' }, [uffici.codice_catasto]],
    ['the house number', { civico: '118' }, [villetta.codice_catasto]],
    ['the ISTAT code', { istat_comune: '037006' }, [condominio.codice_catasto]],
    ['the company name', { ragione_sociale: '%verdi%' }, [uffici.codice_catasto]],
    ['incomplete booklets', { completo: 'no' }, [uffici.codice_catasto]],
    ['complete booklets', { completo: 'si' }, [condominio.codice_catasto, villetta.codice_catasto, polo.codice_catasto]],
  ])('%s', (_label, params, expected) => {
    expect(codes(params)).toEqual(expected);
  });

  it('pages the results and counts them over all pages', () => {
    // Four booklets at two per page give two pages, and page 2 takes the third and fourth in code
    // order. The counts in the header stay those of the whole search.
    registry.pageSize = 2;
    const p1 = xml('findLibretto', { pagina: '1' });
    const p2 = xml('findLibretto', { pagina: '2' });
    expect([p1.attrs.n_libretti, p1.attrs.n_pagine]).toEqual(['4', '2']);
    expect(p1.all('libretto')).toHaveLength(2);
    expect(p2.all('libretto').map((r) => r.attrs.cod_catasto)).toEqual([uffici.codice_catasto, polo.codice_catasto]);
    expect(p2.all('libretto')[0].attrs).toMatchObject({ resp_cognome: 'Verdi', resp_nome: 'Luca', ub_comune: 'MODENA', ub_civico: '58', ub_provincia: 'MO' });
    // With nothing found the page count is 0, not 1, and the root has no children.
    const none = xml('findLibretto', { pagina: '1', resp_cognome: 'Nessuno' });
    expect([none.attrs.n_libretti, none.attrs.n_pagine, none.children.length]).toEqual(['0', '0', 0]);
  });
});

describe('getLibretto and take-over', () => {
  it.each([condominio, villetta, uffici])('gives $codice_catasto with its codes and every card in order', (codes) => {
    const b = booklet(codes.codice_catasto);
    expect(b.name).toBe('LibrettoImpianto');
    expect([b.textAt('CodCatastoImpianto'), b.textAt('CodChiave')]).toEqual([codes.codice_catasto, codes.codice_chiave]);
    // Leaves out the elements that are not cards, such as the codes, and compares the rest with
    // the full list, so a missing card fails as well as one out of order.
    expect(b.children.map((c) => c.name).filter((n) => (CARD_ELEMENTS as readonly string[]).includes(n))).toEqual([...CARD_ELEMENTS]);
  });

  // The wrong key comes back as error 2 in a normal reply, and the unknown code as error 1 even
  // with a key that fits another booklet, because the code is looked up first. The key is accepted
  // in lower case. After the take-over the same firm can both import the booklet and find it in a
  // search.
  it('refuses a booklet another firm holds until it is taken over with its key', () => {
    expect(fault(() => run('getLibretto', { codice_catasto: appartamento.codice_catasto }))).toBe('Libretto non in carico alla ditta');
    expect(fault(() => run('getLibretto', { codice_catasto: '999' }))).toBe('Libretto non trovato');
    const grant = (codice: string, chiave: string) => xml('setGrantLibretto', { codice_catasto: codice, codice_chiave: chiave }).textAt('error');
    expect(grant(appartamento.codice_catasto, 'SBAGLIATA')).toBe('2');
    expect(grant('999', appartamento.codice_chiave)).toBe('1');
    expect(grant(appartamento.codice_catasto, appartamento.codice_chiave.toLowerCase())).toBe('0');
    expect(booklet(appartamento.codice_catasto).textAt('SchedaIdentificativa', 'ResponsabileImpianto', 'Cognome')).toBe('Conti');
    expect(xml('findLibretto', { pagina: '1' }).all('libretto').map((r) => r.attrs.cod_catasto)).toContain(appartamento.codice_catasto);
  });
});

describe('new booklet: addLibretto and CommitLibretto', () => {
  // `conControllo` completes the 15 characters with the check letter, giving 16.
  const CF = conControllo('NRELDA80A41A944');
  // Swaps the last letter for "X", or for "Y" when the right one already is "X", so the result is
  // wrong whatever the check letter turns out to be.
  const WRONG_CF = CF.slice(0, 15) + (CF[15] === 'X' ? 'Y' : 'X');
  // Card 01 as a device sends it, with the `modificato` mark and the `Intestazione` header that
  // the registry must remove. The defaults describe a site that two demo booklets share; each test
  // overrides just the fields it is about, and an empty string stands for a field left blank.
  const card01 = (over: { indirizzo?: string; civico?: string; istat?: string; cf?: string } = {}) =>
    el(
      'SchedaIdentificativa',
      { modificato: 'true' },
      el('Intestazione', el('pdr', '00889999'), el('ape_nr', '77'), el('ape_anno', '2023'), el('ape_chiave', '')),
      el('TipologiaIntervento', el('Data', '2024-05-02'), el('TipoIntervento', 'NuovaCostruzione')),
      el(
        'UbicazioneDestinazioneEdificio',
        el('Indirizzo', over.indirizzo ?? "Via dell'Indipendenza"),
        el('Latitudine', '44.5'),
        el('Longitudine', '11.34'),
        el('NumeroCivico', over.civico ?? '42'),
        el('Comune_Istat', over.istat ?? '037006'),
        el('Comune', 'BOLOGNA'),
      ),
      el('ResponsabileImpianto', { Tipologia: 'Proprietario' }, el('Cognome', 'Neri'), el('Nome', 'Ada'), el('CodiceFiscale', over.cf ?? CF)),
    );

  it('answers a token and the booklets with the same site or responsible, held or not', () => {
    // Both rows match by site: the last call of this test sends the same tax code with another
    // address and finds nothing. The two booklets belong to different firms, which is what
    // `in_carico` tells the caller.
    const reply = xml('addLibretto', { xml: sent(card01()) });
    expect(reply.attrs.token).toMatch(/^RQ\d+$/);
    expect(reply.all('libretto').map((r) => r.attrs)).toEqual([
      {
        cod_catasto: condominio.codice_catasto,
        responsabile: 'Rossi Mario',
        indirizzo: "Via dell'Indipendenza 42",
        ubicazione: 'BOLOGNA (BO)',
        in_carico: 'true',
        data: '2024-10-21',
      },
      {
        cod_catasto: negozio.codice_catasto,
        responsabile: 'Marini Elisa',
        indirizzo: "Via dell'Indipendenza 42",
        ubicazione: 'BOLOGNA (BO)',
        in_carico: 'false',
        data: '2023-03-15',
      },
    ]);
    // Here a booklet of another firm is the one match, so the search for similar plants is not
    // limited to the caller's own.
    const other = xml('addLibretto', { xml: sent(card01({ indirizzo: 'Via Roma', civico: '5', istat: '037053' })) });
    expect(other.all('libretto').map((r) => [r.attrs.cod_catasto, r.attrs.in_carico])).toEqual([[appartamento.codice_catasto, 'false']]);
    expect(xml('addLibretto', { xml: sent(card01({ indirizzo: 'Via Nuova', civico: '1' })) }).children).toEqual([]);
  });

  // The rows follow the order of the checks: readable XML with the right root, presence of card
  // 01, mandatory fields, then tax code and municipality. Each one stops the request before a
  // token is given.
  it.each([
    ['text that is not XML', 'non è xml <', 'XML del libretto non valido'],
    ['another root', '<Libretto/>', 'XML del libretto non valido'],
    ['no card 01', sent(el('TrattamentoAcqua')), 'XML del libretto non valido: manca la SchedaIdentificativa'],
    ['a missing address', sent(card01({ indirizzo: '' })), 'Dati obbligatori mancanti: UbicazioneDestinazioneEdificio/Indirizzo'],
    ['a tax code with a wrong check letter', sent(card01({ cf: WRONG_CF })), `Codice fiscale non valido: ${WRONG_CF}`],
    ['a municipality outside the list', sent(card01({ istat: '058091' })), "Comune non presente nell'elenco dei comuni: 058091"],
  ])('faults on %s', (_label, text, message) => {
    expect(fault(() => run('addLibretto', { xml: text }))).toBe(message);
  });

  it('registers the token once, with codes from the number series, for its own firm only', () => {
    const token = xml('addLibretto', { xml: sent(card01()) }).attrs.token;
    // The other firm tries first and is refused; the commit by the right firm must still work
    // afterwards, so a refused attempt does not use up the token.
    expect(xml('CommitLibretto', { token }, master2).textAt('error')).toBe('1');
    const first = xml('CommitLibretto', { token });
    expect(first.textAt('error')).toBe('0');
    // The first code of the series, free because no demo booklet has it.
    expect(first.textAt('cod_catasto')).toBe('1001000101');
    expect(first.textAt('cod_chiave')).toMatch(/^[A-Z2-9]{8}$/);
    // A repeated commit must give the same codes again. The key is drawn at random, so equal
    // replies prove that no second booklet was made.
    expect(writeXml(xml('CommitLibretto', { token }))).toBe(writeXml(first));
    expect(xml('CommitLibretto', { token: 'RQ999999' }).textAt('error')).toBe('1');

    const b = booklet('1001000101');
    // The header fields of the request end up as PDR and APE of the booklet. The APE key was sent
    // blank, yet the APE is kept because its number and year are filled.
    expect([b.textAt('PDR'), b.textAt('APE', 'Numero'), b.textAt('APE', 'Anno'), b.textAt('APE', 'Chiave')]).toEqual(['00889999', '77', '2023', '']);
    const s01 = b.child('SchedaIdentificativa')!;
    expect(s01.child('Intestazione')).toBeUndefined();
    expect([...s01.walk()].some((e) => 'modificato' in e.attrs)).toBe(false);
  });
});

describe('modifyLibretto', () => {
  // Sends the children to a booklet of the first firm, by default the condominio, and gives the
  // reply as a tree.
  const modify = (children: XEl[], codice = condominio.codice_catasto) => xml('modifyLibretto', { codice_catasto: codice, xml: sent(...children) });
  // Flattens the anomaly rows to code, reference and text. Deletions have their own element name,
  // `faultDelete`, so the two kinds are read apart.
  const rows = (reply: XEl, name: string) => reply.all(name).map((r) => [r.attrs.faultcode, r.attrs.riferimento, r.text]);
  const stored = (reply: XEl) => decode(reply.textAt('xml_return'));
  const del = (name: string, posizione: string, dataInstallazione?: string) => el('Delete', el(name, { posizione, dataInstallazione }));

  it('stores the cards sent, without change marks, and answers its copy with no anomalies', () => {
    // Taken before the change, as the measure of what must stay the same.
    const copy = booklet(villetta.codice_catasto);
    const emission = el('SistemaEmissione', { modificato: 'true' }, el('Radiatori', 'true'), el('AltroDescrizione', 'Scaldasalviette'));
    const reply = modify([copy.child('SchedaIdentificativa')!, emission], villetta.codice_catasto);
    expect(reply.all('fault').concat(reply.all('faultDelete'))).toEqual([]);
    const after = stored(reply);
    expect(after.child('SistemaEmissione')!.attrs).toEqual({});
    expect(after.textAt('SistemaEmissione', 'AltroDescrizione')).toBe('Scaldasalviette');
    // cards not sent stay as they were, and the next import gives the same copy
    expect(writeXml(after.child('Generatori')!)).toBe(writeXml(copy.child('Generatori')!));
    // `xml_return` and a fresh import must agree to the letter, since the app may go on from
    // either of them.
    expect(writeXml(booklet(villetta.codice_catasto))).toBe(writeXml(after));
  });

  it('applies deletions to its own copy and reports those it cannot find', () => {
    // The first three can be applied, the last two cannot. A deletion without a match is reported
    // and does not stop the others.
    const reply = modify([
      del('GruppoTermico', '1', '2018-10-01'), // the replacement of boiler 1
      del('PompaCircolazione', '2', '2012-09-15'), // a pump without replacements
      del('VasoEspansione', '2'),
      del('GruppoTermico', '7', '2018-10-01'),
      del('Accumulo', '1', '1999-01-01'),
    ]);
    expect(rows(reply, 'fault')).toEqual([]);
    expect(rows(reply, 'faultDelete')).toEqual([
      ['D001', 'GruppoTermico posizione 7 installato il 2018-10-01', 'Elemento da eliminare non trovato'],
      ['D001', 'Accumulo posizione 1 installato il 1999-01-01', 'Elemento da eliminare non trovato'],
    ]);
    const after = stored(reply);
    const gt1 = after.at('Generatori', 'GruppiTermici_Caldaie')!.all('GruppoTermico')[0];
    // Boiler 1 survives with its first version of 2005, because the date named its replacement.
    // Pump 2 goes whole, since 2012-09-15 is the date of its first version, and so does the
    // vessel, which was named without a date.
    expect([gt1.attrs.posizione, gt1.all('Sostituzione').length, gt1.child('SituazioneIniziale')!.attrs.dataInstallazione]).toEqual(['1', 0, '2005-10-01']);
    expect(after.at('SistemiDistribuzione', 'PompeCircolazione')!.children.map((p) => p.attrs.posizione)).toEqual(['1']);
    expect(after.at('SistemiDistribuzione', 'VasiEspansione')!.children.map((p) => p.attrs.posizione)).toEqual(['1']);
  });

  it('reports anomalies of the cards and stores them all the same', () => {
    const copy = booklet(condominio.codice_catasto);
    const s01 = copy.child('SchedaIdentificativa')!;
    s01.at('ResponsabileImpianto', 'CodiceFiscale')!.text = 'RSSMRA65C12A944A';
    // Boiler 1 has a day that does not exist and boiler 2 a dismissal before its installation.
    // Boiler 1 also has the earlier dismissal year, but no E204 is expected for it: the two dates
    // are compared when both are real days.
    const gen = el(
      'Generatori',
      el(
        'GruppiTermici_Caldaie',
        el('GruppoTermico', { posizione: '1' }, el('SituazioneIniziale', { dataInstallazione: '2020-02-30', dataDismissione: '2019-01-01' }, el('Modello', 'X'))),
        el('GruppoTermico', { posizione: '2' }, el('SituazioneIniziale', { dataInstallazione: '2020-05-01', dataDismissione: '2019-01-01' }, el('Modello', 'Y'))),
      ),
    );
    const reply = modify([s01, gen, el('Scheda15')]);
    // The rows come in the order the cards were sent, and within the tree in document order.
    expect(rows(reply, 'fault')).toEqual([
      ['E101', 'SchedaIdentificativa/ResponsabileImpianto/CodiceFiscale', 'Codice fiscale non valido: RSSMRA65C12A944A'],
      ['E205', 'Generatori/GruppiTermici_Caldaie/GruppoTermico[posizione=1]/SituazioneIniziale/@dataInstallazione', 'Data non valida: 2020-02-30'],
      ['E204', 'Generatori/GruppiTermici_Caldaie/GruppoTermico[posizione=2]/SituazioneIniziale', 'Data di dismissione precedente alla data di installazione'],
      ['E001', 'Scheda15', 'Elemento non previsto: Scheda15'],
    ]);
    // The card with the faulty dates is stored all the same; an anomaly is a notice to the sender
    // and not a refusal.
    expect(stored(reply).textAt('Generatori', 'GruppiTermici_Caldaie', 'GruppoTermico', 'SituazioneIniziale', 'Modello')).toBe('X');
  });

  it('keeps the reports of controls in card 12 and refuses the others', () => {
    const record = (gt: string) => el('RapportoControllo1', { versione: '1.0.0' }, el('ControlloGruppoTermico', el('GT', gt)));
    // Sent in the same call as its reports. The control of 2025-01-15 counts for them because the
    // cards are stored into the working copy before the reports are checked.
    const card12 = el(
      'InterventiControlloEfficienzaEnergetica',
      el('Controllo', { data: '2025-01-15', modificato: 'true' }, el('TipoAllegato', '1')),
    );
    const reply = modify([
      card12,
      el('Rapporti', { tipo: '1', dataRapporto: '2025-01-15' }, record('1')),
      el('Rapporti', { tipo: '1', dataRapporto: '2025-01-15' }, record('2')),
      el('Rapporti', { tipo: '2', dataRapporto: '2025-01-15' }, el('RapportoControllo2')),
      el('Rapporti'),
    ]);
    // Both type 1 records are kept under the same control. The type 2 record is well formed but
    // card 12 has no type 2 control on that day, hence E312. The last one has neither type, date
    // nor record, hence E311 with question marks in its reference.
    expect(rows(reply, 'fault')).toEqual([
      ['E312', 'Rapporti tipo 2 del 2025-01-15', 'Controllo non presente nella scheda 12'],
      ['E311', 'Rapporti tipo ? del ?', 'Rapporto di controllo assente o non valido'],
    ]);
    const got = xml('getRapporto', { codice_catasto: condominio.codice_catasto, tipo: '1', dt_controllo: '2025-01-15' });
    expect(got.all('rapporto').map((r) => decode(r.text).textAt('ControlloGruppoTermico', 'GT'))).toEqual(['1', '2']);
    expect(fault(() => run('getRapporto', { codice_catasto: condominio.codice_catasto, tipo: '2', dt_controllo: '2025-01-15' }))).toBe(
      'Nessun rapporto di controllo di tipo 2 del 2025-01-15',
    );
  });

  it('moves the device header into PDR and APE and drops the local nomination numbers', () => {
    const copy = booklet(condominio.codice_catasto);
    const s01 = copy.child('SchedaIdentificativa')!;
    // A header that is present but blank clears PDR and APE. Without any header they would stay as
    // they were.
    s01.children.push(el('Intestazione', el('pdr', ''), el('ape_nr', ''), el('ape_anno', ''), el('ape_chiave', '')));
    const nomine = copy.child('NominaTerzoResponsabileEsercizioManutenzione')!;
    // Puts in the numbers a device gives its nominations; they must not come back in the stored
    // copy.
    nomine.all('NominaTerzoResponsabile').forEach((n, i) => n.children.unshift(el('id', String(i + 1))));
    const after = stored(modify([s01, nomine]));
    expect(after.child('PDR')).toBeUndefined();
    expect(after.child('APE')).toBeUndefined();
    expect(after.child('SchedaIdentificativa')!.child('Intestazione')).toBeUndefined();
    expect(after.child('NominaTerzoResponsabileEsercizioManutenzione')!.all('NominaTerzoResponsabile').map((n) => n.child('id'))).toEqual([undefined, undefined]);
  });

  // The check on who holds the booklet comes before the XML is read, so an empty booklet is enough
  // to reach it.
  it.each([
    ['a booklet another firm holds', capannone.codice_catasto, 'Libretto non in carico alla ditta'],
    ['an unknown booklet', '42', 'Libretto non trovato'],
  ])('faults on %s', (_label, codice, message) => {
    expect(fault(() => modify([], codice))).toBe(message);
  });
});

describe('getRapporto', () => {
  it('gives each stored record of a control as Base64 of its UTF-8 XML, in lines', () => {
    const reply = xml('getRapporto', { codice_catasto: condominio.codice_catasto, tipo: '1', dt_controllo: '2023-10-16' });
    const texts = reply.all('rapporto').map((r) => r.text);
    expect(texts).toHaveLength(2);
    // 76 characters is the longest line allowed; the decoding below also proves that the breaks do
    // no harm.
    expect(texts[0].split('\n').every((line) => line.length <= 76)).toBe(true);
    const records = texts.map(decode);
    expect(records.map((r) => [r.name, r.attrs.versione, r.textAt('ControlloGruppoTermico', 'GT'), r.textAt('DataControllo')])).toEqual([
      ['RapportoControllo1', '1.0.0', '1', '2023-10-16'],
      ['RapportoControllo1', '1.0.0', '2', '2023-10-16'],
    ]);
    // The accented letter comes back right only if the bytes were encoded and decoded as UTF-8.
    expect(records[0].textAt('Osservazioni')).toContain('è stata eseguita');
  });

  it('has one record per circuit for a type 2 control', () => {
    const reply = xml('getRapporto', { codice_catasto: villetta.codice_catasto, tipo: '2', dt_controllo: '2024-06-12' });
    // Several records share one control, told apart by the circuit number inside them and not by
    // the key they are stored under.
    expect(reply.all('rapporto').map((r) => decode(r.text).textAt('ControlloGruppoFrigo', 'NumCircuito'))).toEqual(['1', '2']);
  });
});
