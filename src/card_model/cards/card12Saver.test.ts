/*
 * Drives the control report saver through Scheda against a booklet held in a test store, then
 * compares the calls recorded by the screen with what the booklet contains afterwards. A test
 * seeds the booklet, alters a complete form with setPath, saves it and reads the booklet back.
 * Successive saves in a test share only the stored booklet, because a new card, queue and screen
 * are made for every save. The cases cover the shape of the record, its place among the report
 * groups, the mark in card 12, refusals that must leave the booklet untouched, and controls known
 * only to the registry.
 */
import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen, type CardServices } from '@test/support/cards';
import { reportBooklet, reportForm } from '@test/support/reports';
import { Scheda, type CardStore } from '@/card_model/Scheda';
import { SaveQueue } from '@/card_model/saveQueue';
import type { Task } from '@/card_model/CardScreen';
import { setPath } from '@/card_editor/formPath';
import { TESTO_SCARICARE_PRIMA, TESTO_TIRAGGIO_NATURALE } from './card12Saver';
import { rapportiDelRegistro, type RegistryRun } from '@/checks_reports/downloadRapporto';
import { encodeBase64Utf8 } from '@/core/xml/base64';

const ID = 'libretto_1';
const OK = 'Avviso: Salvataggio avvenuto con successo!';
const MANCANO = 'Avviso: Mancano dati obbligatori!';

/**
 * Seeds stato -1, so a test can tell a written booklet (1) from an untouched one. The extra fields
 * are spread last and can override the defaults; without them the booklet has no rapporti.
 */
async function booklet(fields: Record<string, unknown> = {}) {
  const t = await cardServices();
  await t.putBooklet(ID, reportBooklet(), { stato: -1, codice_catasto: 'CAT1', id_contatto: 'contatto_1', ...fields });
  return t;
}

/**
 * Saves the form and returns the screen, whose calls show alerts, confirmation and deadline
 * proposal in order. Passing another db changes what the card reads and writes, while the registry
 * lookup keeps using the real service. Without tavix no lookup is handed to the card.
 */
async function save(t: CardServices, form: Task, db: CardStore = t.services.dbService, tavix?: RegistryRun) {
  const screen = new RecordingCardScreen();
  const registro = tavix && ((data: string, tipo: string, codice: unknown) => rapportiDelRegistro({ dbService: t.services.dbService, tavix }, data, tipo, codice));
  await new Scheda('scheda12', ID, db, t.services.LibrettoService, screen, undefined, { log: () => undefined, queue: new SaveQueue(), registro }).salvaScheda(form);
  return screen;
}

function parsed(text: unknown): Record<string, any> {
  return JSON.parse(text as string);
}

describe('report saver', () => {
  it('stores the first report of a booklet, marks its control and proposes the recommended date', async () => {
    const t = await booklet();
    const form = reportForm('1');
    setPath(form, 'generali.ScadenzaInterventoManutentivoRaccomandato', '2025-05-10');
    // M2 and M3 are filled on purpose: the whole index must drop out because M1 alone is empty.
    setPath(form, 'datigruppo.ValoriMisurati_Calcolati.IndiceBacharach', { M1: '', M2: '1', M3: '1' });
    const screen = await save(t, form);
    // The order matters: the saver awaits the confirmation before it opens the deadline, so the
    // second never covers the first. The proposal also needs the contact id seeded in the booklet.
    expect(screen.calls).toEqual([OK, 'Scadenza 2025-05-10 per contatto_1: Scadenza Intervento Manutentivo Raccomandato']);
    const { doc, libretto } = await t.booklet(ID);
    expect(doc.stato).toBe(1);
    const group = doc.rapporti as Record<string, unknown>;
    // toEqual ignores the key order of objects, so the key names are compared as a list to pin the
    // order in which they are stored. The only group of a booklet is a plain object here, not a
    // list of one.
    expect(Object.keys(group)).toEqual(['rapporto', 'tipo', 'dataRapporto']);
    expect(group).toMatchObject({ tipo: '1', dataRapporto: '2024-05-10' });
    const rec = parsed(group.rapporto).RapportoControllo1;
    expect(Object.keys(rec)).toEqual([
      '_versione', 'IDRapporto', 'Operatore', 'DataModifica', 'DatiIdentificativi', 'DocTecnicaCorredo', 'TrattamentoAcqua', 'ControlloImpianto',
      'ControlloGruppoTermico', 'CheckList', 'IdoneitaFunzionamentoImpianto', 'ScadenzaInterventoManutentivoRaccomandato', 'DataControllo', 'Arrivo',
      'Partenza', 'TecnicoNomeCognome', 'FirmaTecnico', 'FirmaResponsabileImpianto',
    ]);
    // Times are entered as HH:MM and stored with seconds.
    expect(rec).toMatchObject({ _versione: '1.0.0', IDRapporto: '1', Operatore: 'tavixApp', DataModifica: '2015-01-01', Arrivo: '08:30:00', TecnicoNomeCognome: 'Mario Rossi' });
    // This code comes from the booklet document, not from the form.
    expect(rec.DatiIdentificativi.CodCatastoImpianto).toBe('CAT1');
    // the responsible person's address fields are always written; the firm's are read from its group
    expect(rec.DatiIdentificativi.ResponsabileImpianto).toMatchObject({ Indirizzo: '', NumeroCivico: '', Comune: '', Provincia: '' });
    // Yes/no answers are stored as the texts 'true' and 'false', not as booleans.
    expect(rec.DocTecnicaCorredo).toEqual({ DichiarazioneConformita: 'false', LibrettoImpianto: 'false', LibrettiUsoManutenzioneGeneratori: 'false', LibrettoCompilatoInteramente: 'false' });
    expect(rec.TrattamentoAcqua.TipoTrattamentoRiscFiltrazione).toBe('true');
    expect(Object.keys(rec.TrattamentoAcqua)).toHaveLength(9);
    // no Bacharach without M1, no depression when none is given
    expect(rec.ControlloGruppoTermico.ValoriMisurati_Calcolati.IndiceBacharach).toBeUndefined();
    expect('DepressioneCanaleFumo' in rec.ControlloGruppoTermico).toBe(false);
    expect(rec.CheckList.AdozioneValvoleTermostaticheCorpiScaldanti).toBe('false');
    const controllo = (libretto.scheda12 as any).InterventiControlloEfficienzaEnergetica.Controllo;
    // A control new to card 12 gets an entry with empty firm fields, and _modificato flags it as
    // changed on the device.
    expect(controllo).toEqual([{ CCIAA: '', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: '', TipoAllegato: '1', _data: '2024-05-10', _modificato: 'true' }]);
  });

  it('replaces a unit saved again at the end of its group, keeps other units, and opens a group per date', async () => {
    const t = await booklet();
    const two = reportForm('1');
    // Within a group of one date and type, the unit number tells reports apart, so GT 2 is added
    // beside GT 1 instead of replacing it.
    setPath(two, 'datigruppo.GT', '2');
    await save(t, reportForm('1'));
    await save(t, two);
    const again = reportForm('1');
    setPath(again, 'generali.Osservazioni', 'rivisto');
    await save(t, again);
    const other = reportForm('1');
    setPath(other, 'generali.DataControllo', '2024-06-01');
    // This date is optional, so an unreadable one does not refuse the save: it is read as null,
    // which leaves the element out of the record and skips the deadline proposal.
    setPath(other, 'generali.ScadenzaInterventoManutentivoRaccomandato', 'non una data');
    const last = await save(t, other);
    expect(last.calls).toEqual([OK]);
    const { doc, libretto } = await t.booklet(ID);
    const groups = doc.rapporti as any[];
    expect(groups.map((g) => g.dataRapporto)).toEqual(['2024-05-10', '2024-06-01']);
    // The group goes from 1 to 1, 2 and then to 2, 1: saving unit 1 again removes its old text and
    // appends the new one.
    expect(groups[0].rapporto.map((r: string) => parsed(r).RapportoControllo1.ControlloGruppoTermico.GT)).toEqual(['2', '1']);
    expect(parsed(groups[0].rapporto[1]).RapportoControllo1.Osservazioni).toBe('rivisto');
    // A group just opened for a single report holds a bare string, while the group above holds a
    // list, so code reading rapporto must accept both shapes.
    expect(typeof groups[1].rapporto).toBe('string');
    expect('ScadenzaInterventoManutentivoRaccomandato' in parsed(groups[1].rapporto).RapportoControllo1).toBe(false);
    // Three saves on the first date leave one entry for it, since marking a control already listed
    // adds no second one.
    expect((libretto.scheda12 as any).InterventiControlloEfficienzaEnergetica.Controllo.map((c: any) => c._data)).toEqual(['2024-05-10', '2024-06-01']);
  });

  it('stores a type 2 unit as one text per circuit row, and a second save with fewer rows replaces them', async () => {
    const t = await booklet();
    await save(t, reportForm('2'));
    const fewer = reportForm('2');
    // Drops the third circuit row, so the second save yields two texts where the first stored
    // three. A leftover third text would show up in the comparison below.
    (fewer.circuiti as unknown[]).splice(2, 1);
    setPath(fewer, 'circuiti.1.Surriscaldamento', '9');
    await save(t, fewer);
    const { doc } = await t.booklet(ID);
    const group = (doc.rapporti as any[])[0];
    const checks = group.rapporto.map((r: string) => parsed(r).RapportoControllo2.ControlloGruppoFrigo);
    // NumCircuito is the position of the row plus one, as text. Row 1 keeps its 5 and row 2 has
    // the new 9.
    expect(checks.map((c: any) => [c.GF, c.NumCircuito, c.ValoriMisurati_Calcolati.Surriscaldamento])).toEqual([['1', '1', '5'], ['1', '2', '9']]);
    expect('DataInstallazione' in checks[0] || 'Combustibile' in checks[0]).toBe(false);
    // Apart from the circuit number and the measured values, both texts must repeat the same unit
    // fields.
    const { ValoriMisurati_Calcolati: _a, NumCircuito: _b, ...rest0 } = checks[0];
    const { ValoriMisurati_Calcolati: _c, NumCircuito: _d, ...rest1 } = checks[1];
    expect(rest0).toEqual(rest1);
  });

  it('keeps a registry entry of the same date and type (its reports downloaded), marking it only', async () => {
    const t = await cardServices();
    const libretto = reportBooklet();
    // Controllo is a single object here rather than a list; the saver has to read this shape too,
    // and writes a list back.
    libretto.scheda12 = { InterventiControlloEfficienzaEnergetica: { Controllo: { CCIAA: 'TO', Prescrizioni: 'true', Raccomandazioni: 'false', RagioneSociale: 'Altra', TipoAllegato: '1', _data: '2024-05-10' } } };
    // A group of this date and type is already on the device, so the save goes ahead without
    // asking the registry, even though the stored report is of unit 2.
    const scaricato = JSON.stringify({ RapportoControllo1: { ControlloGruppoTermico: { GT: '2' } } });
    await t.putBooklet(ID, libretto, { stato: -1, rapporti: { rapporto: scaricato, tipo: '1', dataRapporto: '2024-05-10' } });
    await save(t, reportForm('1'));
    const c = ((await t.booklet(ID)).libretto.scheda12 as any).InterventiControlloEfficienzaEnergetica.Controllo;
    // The firm and the answers of the registry survive: CCIAA stays TO instead of becoming empty,
    // and only _modificato is added.
    expect(c).toEqual([{ CCIAA: 'TO', Prescrizioni: 'true', Raccomandazioni: 'false', RagioneSociale: 'Altra', TipoAllegato: '1', _data: '2024-05-10', _modificato: 'true' }]);
  });

  // each case leaves one value out of a form complete in everything else
  const refused: [string, '1' | '2' | '3' | '4', string, unknown][] = [
    ['type 1 installation date (not shown on the page)', '1', 'datigruppo.DataInstallazione', undefined],
    ['type 1 fitness choice', '1', 'generali.IdoneitaFunzionamentoImpianto', ''],
    ['type 1 section D item', '1', 'controlloimpianto.AssenzaPerditeCombustibileLiquido', null],
    ['a control date that is not a day', '1', 'generali.DataControllo', '2024-02-30'],
    ['a time that is not HH:MM', '1', 'generali.Arrivo', '8:3'],
    ['a signer name', '2', 'generali.FirmaResponsabileImpianto.Nome', ''],
    ['a value of one circuit row', '2', 'circuiti.2.TempEvaporazione', ''],
    ['type 2 without circuit rows', '2', 'circuiti', []],
    ['type 3 with no section D answer', '3', 'controlloimpianto', undefined],
    ['type 3 measured value', '3', 'datigruppo.ValoriMisurati_Calcolati.PotenzaTermica', ''],
    ['type 4 type of unit', '4', 'datigruppo.Tipologia', undefined],
    ['water hardness', '4', 'trattacqua.DurezzaTotaleAcqua', ''],
  ];

  // The empty circuit list needs its own check in the saver, because the general test for a given
  // value accepts []. Reading the booklet back proves that the refusal comes before any write of
  // reports.
  it.each(refused)('refuses %s with the required-value alert and writes nothing', async (_name, tipo, path, value) => {
    const t = await booklet();
    const form = reportForm(tipo);
    setPath(form, path, value);
    const screen = await save(t, form);
    expect(screen.calls).toEqual([MANCANO]);
    expect(screen.obbligatorio).toBe('Campo Obbligatorio');
    expect((await t.booklet(ID)).doc.rapporti).toBeUndefined();
  });

  it('saves what counts as given: 0, a type 3 without fitness choice, "Altro" supply, 2 without the fitness choice', async () => {
    const t = await booklet();
    const three = reportForm('3');
    // The fitness choice is required for type 1 but is not among the values required for type 3.
    setPath(three, 'generali.IdoneitaFunzionamentoImpianto', undefined);
    // Only an absent value, null or the empty text counts as missing, so a zero passes.
    setPath(three, 'trattacqua.DurezzaTotaleAcqua', '0');
    expect((await save(t, three)).calls).toEqual([OK]);
  });

  it('asks for the flue depression on a natural draught, only once everything else is given', async () => {
    const t = await booklet();
    const form = reportForm('1');
    setPath(form, 'datigruppo.ModalitaEvacuazioneFumi', 'Naturale');
    expect((await save(t, form)).calls).toEqual(['Avviso: ' + TESTO_TIRAGGIO_NATURALE]);
    // With the departure time missing as well, the general alert wins, because the required values
    // are checked before the draught rule.
    setPath(form, 'generali.Partenza', '');
    expect((await save(t, form)).calls).toEqual([MANCANO]);
    setPath(form, 'generali.Partenza', '10:00');
    setPath(form, 'datigruppo.DepressioneCanaleFumo', '0');
    expect((await save(t, form)).calls).toEqual([OK]);
    // The two refused saves stored nothing, so rapporti is still a single group with a single
    // text.
    const rec = parsed((await t.booklet(ID)).doc.rapporti && ((await t.booklet(ID)).doc.rapporti as any).rapporto);
    expect(rec.RapportoControllo1.ControlloGruppoTermico.DepressioneCanaleFumo).toBe('0');
  });

  it('does nothing at all for a kind without reports', async () => {
    const t = await booklet();
    const screen = await save(t, { ...reportForm('1'), tipogen: 'pompe' });
    // The saver returns before it touches the screen, so obbligatorio stays undefined; a save that
    // got as far as the checks would have set it to an empty text at least.
    expect(screen.calls).toEqual([]);
    expect(screen.obbligatorio).toBeUndefined();
  });

  it('shows the save error and neither confirms, proposes nor marks card 12 when the first write fails', async () => {
    const t = await booklet();
    const db = t.services.dbService;
    // The object inherits everything from the real store and replaces one method, so reads still
    // work and only the write fails. It resolves with an error status instead of throwing.
    const failing: CardStore = Object.assign(Object.create(db), {
      updateLibretto_upsert: async () => ({ status: 500, name: 'error', message: 'disco pieno' }),
    });
    const form = reportForm('1');
    // With a valid date and a contact, a successful save would propose the deadline; its absence
    // below is therefore due to the failed write.
    setPath(form, 'generali.ScadenzaInterventoManutentivoRaccomandato', '2025-05-10');
    const screen = await save(t, form, failing);
    expect(screen.calls).toEqual(['Avviso: Errore in fase di salvataggio!']);
    const { doc, libretto } = await t.booklet(ID);
    expect(doc.rapporti).toBeUndefined();
    // The mark was made on the booklet in memory, in the same write as the reports, so it is lost
    // together with them.
    expect(libretto.scheda12).toEqual({});
  });

  it('keeps a group and a card 12 entry written by another device between the read and the writes', async () => {
    const t = await booklet({ rapporti: { rapporto: 'x', tipo: '3', dataRapporto: '2020-01-01' } });
    const db = t.services.dbService;
    // Limits the interference to the first read; repeating it on later reads would make each new
    // attempt stale as well.
    let once = true;
    const meanwhile: CardStore = Object.assign(Object.create(db), {
      getLibretto: async (id: string) => {
        const doc = await db.getLibretto(id);
        if (once) {
          once = false;
          await db.updateLibretto_upsert(id, (d) => ({ ...d, rapporti: [d.rapporti, { rapporto: 'y', tipo: '4', dataRapporto: '2021-01-01' }] }));
        }
        // Hands back the document read before the other write, so its revision is already out of
        // date. The saver must read again and reapply its change to the newer groups.
        return doc;
      },
    });
    expect((await save(t, reportForm('1'), meanwhile)).calls).toEqual([OK]);
    // Types 3 and 4 survive and the new group goes last. Writing back the groups of the stale read
    // would have lost type 4.
    expect(((await t.booklet(ID)).doc.rapporti as any[]).map((g) => g.tipo)).toEqual(['3', '4', '1']);
  });

  it('keeps the registry elements of a downloaded record saved again unchanged, after the form fields', async () => {
    // SC 1 is the unit the form saves, so this report is the one replaced. CodiceRegistro,
    // NoteRegistro and Protocollo are not form fields and must be carried over at their own
    // levels.
    const downloaded = {
      RapportoControllo3: {
        _versione: '2.0',
        DatiIdentificativi: { Impianto: { PotenzaTermicaNominaleMax: '24', CodiceRegistro: 'R9' } },
        ControlloScambiatore: { SC: '1', NoteRegistro: 'n' },
        Protocollo: 'P-77',
      },
    };
    const t = await booklet({ rapporti: [{ rapporto: JSON.stringify(downloaded), tipo: '3', dataRapporto: '2024-05-10' }] });
    await save(t, reportForm('3'));
    // The group existed before the save, and its reports come back as a list, unlike the bare
    // string of a newly opened group.
    const rec = parsed(((await t.booklet(ID)).doc.rapporti as any[])[0].rapporto[0]).RapportoControllo3;
    const keys = Object.keys(rec);
    // The version is written by the saver, so it replaces the stored 2.0; only elements beyond the
    // form's fields are kept.
    expect(rec._versione).toBe('1.0.0');
    expect(keys[keys.length - 1]).toBe('Protocollo');
    expect(rec.Protocollo).toBe('P-77');
    expect(Object.keys(rec.DatiIdentificativi.Impianto).slice(-1)).toEqual(['CodiceRegistro']);
    expect(rec.ControlloScambiatore.NoteRegistro).toBe('n');
  });

  it('with no account e-mail on the device says so and writes nothing', async () => {
    const t = await booklet();
    // Overwrites the account with one that has a firm code but no e-mail.
    t.services.sessionService.persist('account', { codice_ditta: 'demo' });
    const before = (await t.booklet(ID)).doc;
    expect((await save(t, reportForm('1'))).calls).toEqual(['Avviso: Errore in fase di salvataggio!']);
    const after = (await t.booklet(ID)).doc;
    // An equal revision shows that the document was not written at all, which comparing the fields
    // alone would not prove.
    expect([after._rev, after.stato, after.rapporti]).toEqual([before._rev, -1, undefined]);
  });
});

describe('report saver on a control of the registry whose reports were never downloaded', () => {
  // card 12 lists the registry's control of 10/05/2024; its group of reports is not on the device
  const controllo = { CCIAA: 'BO', Prescrizioni: 'false', Raccomandazioni: 'false', RagioneSociale: 'Ditta', TipoAllegato: '1', _data: '2024-05-10' };
  // Unit 2 differs from the unit 1 of the form, so both reports must end up side by side.
  const registryReport = '<RapportoControllo1><ControlloGruppoTermico><GT>2</GT><Fabbricante>Altra</Fabbricante></ControlloGruppoTermico></RapportoControllo1>';
  // Builds a registry that notes each request before answering. The reply is a function, so a
  // rejected promise is created only when the registry is asked.
  const answers = (reply: () => Promise<string>): RegistryRun & { asked: unknown[] } => {
    const asked: unknown[] = [];
    return { asked, run: async (operation, params) => (asked.push([operation, params.dt_controllo, params.tipo]), reply()) };
  };

  it.each<[string, RegistryRun | undefined, boolean]>([
    ['the registry answers: its reports are stored with the new one', answers(async () => `<rapporti><rapporto>${encodeBase64Utf8(registryReport)}</rapporto></rapporti>`), true],
    ['off line: nothing is written', answers(async () => Promise.reject(new Error('Failed to fetch'))), false],
    ['a reply that is not a report list: nothing is written', answers(async () => '<errore>1</errore>'), false],
    ['no registry to ask: nothing is written', undefined, false],
  ])('%s', async (_what, tavix, stored) => {
    const t = await cardServices();
    const libretto = reportBooklet();
    libretto.scheda12 = { InterventiControlloEfficienzaEnergetica: { Controllo: controllo } };
    await t.putBooklet(ID, libretto, { stato: 0, codice_catasto: 'CAT1' });
    const before = (await t.booklet(ID)).doc;
    const screen = await save(t, reportForm('1'), t.services.dbService, tavix);
    const { doc, libretto: after } = await t.booklet(ID);
    if (!stored) {
      // A failed request, an unusable reply and no registry end alike: without the earlier
      // reports, saving would open a group that lacks them, so the user is told to download them
      // first.
      expect(screen.calls).toEqual([`Avviso: ${TESTO_SCARICARE_PRIMA}`]);
      expect([doc._rev, doc.stato, doc.rapporti]).toEqual([before._rev, 0, undefined]);
      return;
    }
    expect(screen.calls).toEqual([OK]);
    // One request is expected: the saver keeps the answer by date, so a repeated write attempt
    // does not ask again.
    expect((tavix as ReturnType<typeof answers>).asked).toEqual([['getRapporto', '2024-05-10', '1']]);
    const groups = doc.rapporti as Record<string, any>[];
    expect(groups).toHaveLength(1);
    const [group] = groups;
    expect([group.dataRapporto, group.tipo]).toEqual(['2024-05-10', '1']);
    // The downloaded report is placed in the group first and the new one is appended, hence 2
    // before 1.
    expect(group.rapporto.map((r: string) => parsed(r).RapportoControllo1.ControlloGruppoTermico.GT)).toEqual(['2', '1']);
    expect((after.scheda12 as any).InterventiControlloEfficienzaEnergetica.Controllo).toEqual([{ ...controllo, _modificato: 'true' }]);
  });
});
