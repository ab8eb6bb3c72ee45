/*
 * Starts every modal opener in a table twice at once, each on services of its own, and checks that
 * a single view is on screen and that the view's own way out removes it. A table row gives the
 * page name expected on screen, the route values and preparation the opener needs, and the pair of
 * open and close calls. One parametrised test seeds the account document and a booklet with one
 * report, builds the controller, then runs prepare, the two opens and the close in that order.
 */
import { describe, expect, it } from 'vitest';
import { cardCtrl, cardServices } from '@test/support/cards';
import { pngDataUrl, recordTipo1 } from '@test/support/printRecords';
import type { TestPlatform } from '@/core/platform/testing';
import type { SchedaCtrl } from './SchedaCtrl';

const ID = 'libretto_7';
const COMUNI = { ROWS: { ROW: [{ _comune: 'MILANO', _istat: '015146', _prov: 'MI' }] } };
const CATALOGUE = [{ fabbricante: 'Alfa', items: [{ modello: 'Star 24', rendimento: '92' }] }];
/**
 * Carries the date and type of the one report the test stores, 2016-03-01 and type 1, so the row
 * stands for a report that exists.
 */
const STORED_ROW = { trovato: true, _data: '2016-03-01', TipoAllegato: '1' };

interface Opener {
  name: string;
  page: string;
  /** The screen values the opener starts from. */
  values?: Record<string, string>;
  /**
   * Runs once the controller exists and holds the booklet id, but before the first open; it may be
   * asynchronous and is awaited.
   */
  prepare?: (ctrl: SchedaCtrl, platform: TestPlatform) => void | Promise<void>;
  open: (ctrl: SchedaCtrl) => Promise<void>;
  /** What the view's own close (or its pick) calls. */
  close: (ctrl: SchedaCtrl) => Promise<unknown>;
}

// every opener of the card screens' modals, tapped twice before its view is up
const OPENERS: Opener[] = [
  { name: 'the history of a component', page: 'dettaglio-modal', open: (c) => c.openModalElemento({ SituazioneIniziale: {}, _posizione: '1' }, '1'), close: (c) => c.chiudiModal() },
  {
    name: '"+" of the performed operations',
    page: 'my-modal-edit',
    prepare: (c) => void (c.scheda_esistente = true),
    open: (c) => c.openModalOperazioni(c.task, true),
    close: (c) => c.rimuoviModal(),
  },
  {
    name: 'a stored performed operation',
    page: 'my-modal-edit',
    prepare: (c) => void (c.scheda_esistente = true),
    open: (c) => c.openModalOperazioni({ _data: '2024-03-06', _nn: '1' }, false),
    close: (c) => c.rimuoviModal(),
  },
  { name: 'the fuel-flow list', page: 'modal-dati-gruppo', open: (c) => c.apriDatiPortata(), close: (c) => c.inserisciDatiModello('2', 'm³/h') },
  { name: 'the fuel-flow list, closed', page: 'modal-dati-gruppo', open: (c) => c.apriDatiPortata(), close: (c) => c.rimuoviModal() },
  { name: 'the municipalities', page: 'modal-comuni', open: (c) => c.openModalComuni(), close: (c) => c.setComune(COMUNI.ROWS.ROW[0]) },
  { name: 'the municipalities, closed', page: 'modal-comuni', open: (c) => c.openModalComuni(), close: async (c) => c.closeModal?.() },
  { name: 'the boiler models', page: 'modal-gruppitermici', open: (c) => c.openModalModelli(), close: (c) => c.chiudiModal() },
  {
    name: '"+" of the control reports',
    page: 'rapp-controllo-modal',
    values: { postId: ID, tiposcheda: 'scheda12_elenco', tipogen: 'gruppi_termici' },
    open: (c) => c.openModalRapporti('nuovo', 'scheda12_dati_gruppi_termici', true),
    close: (c) => c.chiudiModal(),
  },
  {
    name: 'a stored report row',
    page: 'rapp-controllo-modal',
    values: { postId: ID, tiposcheda: 'scheda12_elenco', tipogen: 'gruppi_termici' },
    open: (c) => c.openModalRapporti(STORED_ROW, 'scheda12_dati_gruppi_termici'),
    close: (c) => c.apri_rapporto({}, 'scheda12_dati_gruppi_termici', 0, {}),
  },
  { name: 'the print of a stored report (signature)', page: 'modal-firma', open: (c) => c.apriFirma('2016-03-01', '1'), close: (c) => c.chiudiFirma() },
  {
    name: 'the viewer\'s printer (in-app viewer)',
    page: 'pdf-viewer',
    // The viewer needs bytes and a file name on the controller beforehand, since no print runs in
    // this row; the bytes are no more than a PDF header.
    prepare: async (c, platform) => {
      c.pdf = new TextEncoder().encode('%PDF-1.4');
      c.fileName = `${ID}/rcee_2016-03-01_tipo_1.pdf`;
      platform.fileOpener.inAppFrom = platform.files;
    },
    open: (c) => c.apripdf(),
    close: (c) => c._cleanUp(),
  },
];

describe('the modal openers of the card screens', () => {
  it.each(OPENERS)('$name: a double tap puts one view on screen, and its close leaves none', async ({ page, values, prepare, open, close }) => {
    const t = await cardServices();
    await t.services.dbService.updateLibretto_upsert({ _id: 'account', gruppi_termici: CATALOGUE, logo: pngDataUrl(40, 20, [200, 0, 0]) });
    await t.putBooklet(ID, { scheda12: {} }, { rapporti: [{ rapporto: JSON.stringify({ RapportoControllo1: recordTipo1('1') }), tipo: '1', dataRapporto: '2016-03-01' }] });
    // The municipality source answers with a fixed list, so its picker gets past the read instead
    // of ending in the alert for an unavailable list.
    const { ctrl, screen } = cardCtrl(t.services, values ?? {}, { DataSourceComuni: { get: async () => COMUNI } }, { onScreenEnd: () => undefined });
    ctrl.task.id_libretto = ID;
    await prepare?.(ctrl, t.services.platform as TestPlatform);

    // Both calls start before either is awaited, so the second runs while the first is still
    // waiting; awaiting them one after the other would test a tap on a view already up.
    await Promise.all([open(ctrl), open(ctrl)]);
    // The exact list matters: a second copy of the page would give two entries and fail.
    expect(screen.modalsOnScreen()).toEqual([page]);
    expect(ctrl.modal?.page).toBe(page);
    await close(ctrl);
    expect(screen.modalsOnScreen()).toEqual([]);
    // An opener that reported a failed read to the user would show up here.
    expect(screen.alerts()).toEqual([]);
  });
});
