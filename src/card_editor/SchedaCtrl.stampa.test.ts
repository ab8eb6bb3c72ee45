/*
 * Walks one report group through signing and printing, from the print button to the finished PDF.
 * `setup` stores a booklet, an account and a technician signature, then wraps the PDF service and
 * the blob URLs so that the tests can see what went through them. The calls have an order:
 * `apriFirma` opens the modal, `collegaPad` attaches both pads, the stored picture loads, and
 * `saveCanvas` builds the document. A virtual device ends in the in-app viewer, a real one in a
 * written file handed to an opener.
 */
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices } from '@test/support/cards';
import { pngDataUrl, recordsTipo2, recordTipo1 } from '@test/support/printRecords';
import { MODAL_FIRMA, MODAL_PDF, type FirmaPad } from '@/checks_reports/printing/reportPrint';
import type { TestPlatform } from '@/core/platform/testing';
import type { PrintBundle } from '@/checks_reports/pdf/documento';

const STORED_SIGNATURE = pngDataUrl(500, 100, [0, 0, 90]);
const HAND = pngDataUrl(500, 100, [0, 90, 0]);
const BLANK = pngDataUrl(500, 100);
const LOGO = pngDataUrl(400, 100, [200, 0, 0]);
const ID = 'libretto_101';

/** A pad as the modal's canvas behaves: a stored picture appears once loaded; an untouched pad exports blank. */
class Pad implements FirmaPad {
  picture: string | null = null;
  /**
   * Draws still waiting for their image. The test decides when they finish, so it can clear or
   * sign a pad while a picture is on its way.
   */
  private loaded: Array<() => void> = [];
  draw(url: string): Promise<void> {
    return new Promise((resolve) => {
      this.loaded.push(() => {
        this.picture = url;
        resolve();
      });
    });
  }
  /** The picture's image has loaded. */
  load(): void {
    // `splice(0)` empties the queue as it is read, so a second `load()` does not finish the same
    // draws again.
    for (const done of this.loaded.splice(0)) done();
  }
  clear(): void {
    this.picture = null;
  }
  sign(): void {
    this.picture = HAND;
  }
  toDataURL(): string {
    // A pad without a picture exports an image and not null, which is why a cleared technician
    // shows up in the bundle as BLANK.
    return this.picture ?? BLANK;
  }
}

const firm = (name: string) => ({ RagioneSociale: name, PartitaIVA: '01', Indirizzo: 'Via A', NumeroCivico: '1', Comune: 'Asti', Provincia: 'AT' });

async function setup(opts: { virtual?: boolean; tipo?: string; permessi?: Record<string, boolean>; rapporti?: unknown } = {}) {
  const t = await cardServices();
  const platform = t.services.platform as TestPlatform;
  // Virtual is the default and leads to the in-app viewer; tests that look at written files pass
  // `virtual: false`.
  platform.device.info.isVirtual = opts.virtual ?? true;
  if (opts.tipo) t.services.sessionService.persist('tipo_operatore', opts.tipo);
  t.services.sessionService.persist('firmaTecnico', STORED_SIGNATURE);
  // The account supplies the logo and the firm data that fill a record without a maintenance firm.
  // `permessi` is left out altogether unless a test gives it.
  await t.services.dbService.updateLibretto_upsert({
    _id: 'account',
    ragione_sociale: 'Ditta Demo',
    piva: '0123',
    indirizzo: 'Via Po',
    numero: '3',
    comune: 'Torino',
    provincia: 'TO',
    logo: LOGO,
    ...(opts.permessi ? { permessi: opts.permessi } : {}),
  });
  const own = recordTipo1('2', 'Termo Gamma');
  (own.DatiIdentificativi as Record<string, unknown>).ImpresaManutentrice = firm('Impresa Propria');
  // The two groups cover both stored shapes: `rapporto` as one JSON text and as a list of texts.
  // The defaults of `firma`, 2016-03-01 and type 1, pick the second group, whose first record has
  // no firm of its own.
  const rapporti = opts.rapporti ?? [
    { rapporto: JSON.stringify({ RapportoControllo1: recordTipo1('1', 'Caldaie Alfa') }), tipo: '1', dataRapporto: '2015-01-01' },
    { rapporto: [JSON.stringify({ RapportoControllo1: recordTipo1('1') }), JSON.stringify({ RapportoControllo1: own })], tipo: '1', dataRapporto: '2016-03-01' },
  ];
  await t.putBooklet(ID, { scheda12: {} }, { rapporti, codice_catasto: 'CAT-9', codice_chiave: 'KEY-9' });
  const ends: Array<() => void> = [];
  const urls = { made: [] as string[], released: [] as string[] };
  let n = 0;
  const bundles: PrintBundle[] = [];
  const stampa = t.services.StampaService;
  const { ctrl, screen } = cardCtrl(
    t.services,
    { postId: ID, tiposcheda: 'scheda12_elenco', tipogen: 'gruppi_termici' },
    {
      StampaService: {
        // The bundle is cloned before the real service gets it, so later changes to the object
        // cannot alter what the tests compare.
        createPdf: (b) => {
          bundles.push(structuredClone(b));
          return stampa.createPdf(b);
        },
        savePdf: (...a) => stampa.savePdf(...a),
      },
      pdfUrls: { create: () => `blob:pdf-${++n}`, revoke: (u) => void urls.released.push(u) },
    },
    { onScreenEnd: (cb) => ends.push(cb) },
  );
  // No test here goes through `onEnter`, so the booklet id is put on the task by hand.
  ctrl.task.id_libretto = ID;
  const pads = { tecnico: new Pad(), responsabile: new Pad() };
  /** The print button, the modal's pads on screen, the stored signature loaded. */
  const firma = async (data = '2016-03-01', tipo = '1') => {
    await ctrl.apriFirma(data, tipo);
    // A refused permission or a page that cannot be loaded leaves no signature modal, hence no
    // pads to attach.
    if (screen.shownModal(ctrl) !== MODAL_FIRMA) return;
    ctrl.collegaPad('responsabile', pads.responsabile);
    ctrl.collegaPad('tecnico', pads.tecnico);
  };
  return { ...t, platform, ctrl, screen, pads, firma, bundles, urls, endScreen: () => ends.forEach((cb) => cb()) };
}

describe('signing and printing a report group', () => {
  it('refuses an operator whose permission is off, and lets one without the flag print', async () => {
    const off = await setup({ tipo: 'OPERATORE', permessi: { stampa_rcee: false } });
    await off.firma();
    expect(off.screen.alerts()).toEqual(['Avviso: Funziona disabilitata da utente MASTER!']);
    expect(off.screen.shownModal(off.ctrl)).toBeNull();

    // Permissions exist but lack `stampa_rcee`: a missing flag lets the operator print, and an
    // explicit false refuses.
    const unset = await setup({ tipo: 'OPERATORE', permessi: { recapiti: true } });
    await unset.firma();
    expect(unset.screen.shownModal(unset.ctrl)).toBe(MODAL_FIRMA);
    expect(unset.ctrl.logo).toBe(LOGO);
  });

  it('prints the group with both signatures on every record, the firm filled where missing, and shows it in the app on an emulator', async () => {
    const t = await setup();
    await t.firma();
    // The pads count as ready once both are attached, even though the technician's stored picture
    // has not loaded yet.
    expect(t.ctrl.padPronti).toBe(true);
    expect(t.ctrl.loading).toBe('Caricamento...');
    t.pads.tecnico.load();
    t.pads.responsabile.sign();
    await t.ctrl.saveCanvas();
    expect(t.screen.calls.filter((c) => c.kind === 'showLoading')).toEqual([{ kind: 'showLoading', text: 'Generazione pdf in corso...' }]);
    expect(t.screen.loading).toBe(false);
    expect(t.screen.shownModal(t.ctrl)).toBe(MODAL_PDF);
    expect(t.screen.alerts()).toEqual([]);
    expect(t.ctrl.fileName).toBe(`${ID}/rcee_2016-03-01_tipo_1.pdf`);
    expect(t.ctrl.pdfUrl).toBe('blob:pdf-1');
    expect(new TextDecoder().decode(t.ctrl.pdf!.slice(0, 5))).toBe('%PDF-');

    const [bundle] = t.bundles;
    expect(bundle).toMatchObject({ firme: { tecnico: STORED_SIGNATURE, responsabile: HAND }, codice_catasto: 'CAT-9', codice_chiave: 'KEY-9', logo: LOGO });
    // Record order is kept. The first record takes the account's data under the record's own keys
    // (`piva` becomes `PartitaIVA`, `numero` becomes `NumeroCivico`); the second already names a
    // firm and keeps it.
    const firms = bundle.rapporto.map((r) => (r.RapportoControllo1 as { DatiIdentificativi: { ImpresaManutentrice: unknown } }).DatiIdentificativi.ImpresaManutentrice);
    expect(firms).toEqual([
      { RagioneSociale: 'Ditta Demo', PartitaIVA: '0123', Indirizzo: 'Via Po', NumeroCivico: '3', Comune: 'Torino', Provincia: 'TO' },
      firm('Impresa Propria'),
    ]);
    // nothing is written back
    const { doc } = await t.booklet(ID);
    expect(JSON.parse((doc.rapporti as Array<{ rapporto: string[] }>)[1].rapporto[0]).RapportoControllo1.DatiIdentificativi.ImpresaManutentrice.RagioneSociale).toBe('');
  }, 30_000);

  it('writes the file into the booklet folder and opens it on a phone; a second print writes over it', async () => {
    const t = await setup({ virtual: false });
    for (const round of [1, 2]) {
      await t.firma();
      // The pad is cleared while its draw is pending, and `load()` then still sets the picture, as
      // a slow image would. BLANK in the second bundle therefore needs the controller to undo that
      // late picture.
      if (round === 2) t.ctrl.clearTenico();
      t.pads.tecnico.load();
      await t.ctrl.saveCanvas();
      expect(t.screen.shownModal(t.ctrl)).toBeNull();
    }
    const path = `${ID}/rcee_2016-03-01_tipo_1.pdf`;
    expect([...t.platform.files.files.keys()]).toEqual([`external:${path}`]);
    expect(t.platform.fileOpener.opened).toEqual([
      { path: `file:///external/${path}`, mimeType: 'application/pdf' },
      { path: `file:///external/${path}`, mimeType: 'application/pdf' },
    ]);
    // cleared while the stored signature was loading: the second print carries a blank technician
    expect(t.bundles.map((b) => b.firme.tecnico)).toEqual([STORED_SIGNATURE, BLANK]);
    // Each print makes a new blob URL. The second print frees the first one, and the last stays
    // valid until the screen ends.
    expect(t.urls.released).toEqual(['blob:pdf-1']);
    t.endScreen();
    expect(t.urls.released).toEqual(['blob:pdf-1', 'blob:pdf-2']);
  }, 30_000);

  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void | Promise<void>]>([
    ['the group is gone', async (t) => void (await t.putBooklet(ID, { scheda12: {} }, { rapporti: [] }))],
    ['a stored text does not parse', async (t) => void (await t.putBooklet(ID, { scheda12: {} }, { rapporti: { rapporto: '{rotto', tipo: '1', dataRapporto: '2016-03-01' } }))],
    ['the file cannot be written', (t) => void (t.platform.files.failures.writeFile = new Error('pieno'))],
    ['no viewer opens it', (t) => void (t.platform.fileOpener.failure = new Error('nessuna app'))],
  ])('says so when %s, the signature modal staying open', async (_c, fault) => {
    const t = await setup({ virtual: false });
    await t.firma();
    t.pads.tecnico.load();
    // The fault comes after the modal is open and the picture loaded, so it strikes inside
    // `saveCanvas`. The cases that change the booklet work because the group is read from storage
    // again at that point.
    await fault(t);
    await t.ctrl.saveCanvas();
    expect(t.screen.alerts()).toEqual(['Avviso: Impossibile generare il pdf del rapporto!']);
    // The modal stays up after a failed print, so the signatures are still there for another try.
    expect(t.screen.shownModal(t.ctrl)).toBe(MODAL_FIRMA);
    expect(t.screen.loading).toBe(false);
  }, 30_000);

  it.each([
    ['the signature modal', MODAL_FIRMA],
    ['the in-app viewer', MODAL_PDF],
  ])('off line before %s was ever loaded, the print says so and leaves nothing on screen', async (_c, page) => {
    const t = await setup();
    t.screen.pagesOffLine.add(page);
    await t.firma();
    // With the viewer page missing, signing still works and the failure comes after "Conferma";
    // with the signature page missing, `firma` has already returned early.
    if (page === MODAL_PDF) {
      t.pads.tecnico.load();
      await t.ctrl.saveCanvas();
    }
    expect(t.screen.alerts()).toEqual(['Avviso: Impossibile generare il pdf del rapporto!']);
    // Unlike the failures above, a missing viewer page also takes the signature modal away.
    expect(t.screen.modalsOnScreen()).toEqual([]);
    expect(t.screen.loading).toBe(false);
    // back on line, the next print opens
    t.screen.pagesOffLine.clear();
    await t.firma();
    expect(t.screen.modalsOnScreen()).toEqual([MODAL_FIRMA]);
  }, 30_000);

  it('takes one "Conferma" at a time and none before both pads exist', async () => {
    const t = await setup();
    // `apriFirma` is called directly, since `firma` would attach both pads at once and hide the
    // state with a single pad.
    await t.ctrl.apriFirma('2016-03-01', '1');
    t.ctrl.collegaPad('responsabile', t.pads.responsabile);
    await t.ctrl.saveCanvas();
    expect(t.bundles).toEqual([]);
    t.ctrl.collegaPad('tecnico', t.pads.tecnico);
    t.pads.tecnico.load();
    // The second call starts before the first has settled. Every `createPdf` call adds a bundle,
    // so a length of 1 shows that the second one built nothing.
    await Promise.all([t.ctrl.saveCanvas(), t.ctrl.saveCanvas()]);
    expect(t.bundles.length).toBe(1);
  }, 30_000);

  it('keeps the viewer state of the screen: "Caricamento..." until a first document loads; the printer writes the last file', async () => {
    // Three records of type 2 in one group: their circuit numbers must reach the bundle as 1, 2,
    // 3, in stored order.
    const t = await setup({ rapporti: [{ rapporto: recordsTipo2('1', 3).map((r) => JSON.stringify({ RapportoControllo2: r })), tipo: '2', dataRapporto: '2016-04-02' }] });
    await t.firma('2016-04-02', '2');
    t.pads.tecnico.load();
    await t.ctrl.saveCanvas();
    expect(t.bundles[0].rapporto.map((r) => (r.RapportoControllo2 as { ControlloGruppoFrigo: { NumCircuito: string } }).ControlloGruppoFrigo.NumCircuito)).toEqual(['1', '2', '3']);
    t.ctrl.onLoad();
    expect(t.ctrl.loading).toBe('');
    // Even on a virtual device, where the print itself went to the viewer, `apripdf` writes the
    // file and opens it.
    await t.ctrl.apripdf();
    expect(t.platform.fileOpener.opened.map((o) => o.path)).toEqual([`file:///external/${ID}/rcee_2016-04-02_tipo_2.pdf`]);
    // Cleaning up closes the viewer but keeps `pdfUrl` and the emptied loading text, because both
    // belong to the screen and not to the modal.
    await t.ctrl._cleanUp();
    expect(t.screen.shownModal(t.ctrl)).toBeNull();
    expect(t.ctrl.pdfUrl).toBe('blob:pdf-1');
    expect(t.ctrl.loading).toBe('');
  }, 30_000);
});
