// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import CardForm from './CardForm.vue';
import type { FormPage, ListPage, ScreenView } from './definitions/types';
import CardList from './CardList.vue';
import type { SchedaCtrl } from './SchedaCtrl';
import { definitionOf } from './definitions';
import { getPath } from './formPath';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { reportBooklet, reportForm } from '@test/support/reports';
import { Scheda } from '@/card_model/Scheda';
import { SaveQueue } from '@/card_model/saveQueue';
import type { LibrettoJson } from '@/card_model/librettoDocument';

/**
 * A made-up page that packs into one definition a nested key, a two-field row, two checks that
 * exclude each other, a conditional field, a repeated block and a date with its marker beside it.
 * The first suite therefore depends on no real card. The exclusion is declared on both sides: `b`
 * names `c` and `c` names `b`.
 */
const def: FormPage = {
  page: 'prova',
  kind: 'form',
  title: 'Prova',
  saveKey: 'prova',
  submit: 'validated',
  sections: [
    {
      // The divider gets the whole view, not the task. The `??` keeps a missing `posizione` from
      // printing as "undefined".
      divider: (v) => `SEZIONE ${String(v.task.posizione ?? '')}`,
      items: [
        { key: 'generali.Partenza', label: 'Partenza', input: 'text', formRequired: true },
        { row: [{ key: 'a', label: 'A', input: 'text' }, { key: 'b', label: 'B', input: 'check', excludes: ['c'] }] },
        { key: 'c', label: 'C', input: 'check', excludes: ['b'], shownWhen: (v) => v.task.a !== 'nascondi' },
        { repeat: 'circuiti', divider: (_e, i) => `Circuito ${i + 1}`, fields: [{ key: 'Temperatura', label: 'T', input: 'numeric', rule: 'valid-number-1' }] },
        { key: 'd', label: 'D', input: 'date', marker: 'beside' },
      ],
    },
  ],
};

/**
 * `extra` is spread last, so a test can replace even `values`. The returned `view` is the reactive
 * object the form was mounted with: changing it and awaiting `nextTick` re-renders the form, which
 * a plain object would not do.
 */
function render(task: Record<string, unknown>, extra: Partial<ScreenView> = {}) {
  const view = reactive<ScreenView>({ task, values: {}, ...extra });
  const w = mount(CardForm, { props: { def, view } });
  return { w, view };
}

describe('the generic card form', () => {
  it('renders nested keys, rows, repeated blocks, conditions and dividers from the form model', async () => {
    // Two elements in `circuiti` must give two blocks. The divider's index starts at 0, so the
    // second block reads "Circuito 2". A repeated field is found by its bare key, without the list
    // name or index, so counting `Temperatura` counts the blocks.
    const { w, view } = render({ posizione: '3', generali: { Partenza: '07:05' }, a: 'x', c: true, circuiti: [{ Temperatura: '-2' }, { Temperatura: '5' }] });
    expect(w.html()).toContain('SEZIONE 3');
    expect(w.html()).toContain('Circuito 2');
    expect(w.findAll('[data-field="Temperatura"]')).toHaveLength(2);
    expect(w.find('[data-field="c"]').exists()).toBe(true);
    // `c` is still true in the task at this point, so the field disappears because of its
    // `shownWhen` and not for want of a value.
    view.task.a = 'nascondi';
    await nextTick();
    expect(w.find('[data-field="c"]').exists()).toBe(false);
  });

  it('the marker beside an input shows the screen text while the value is missing', async () => {
    const { w, view } = render({});
    // The marker needs two things at once, a screen text and a missing value. Here the value is
    // missing but there is no text, then both hold, then the date is filled while the text stays.
    // Only the middle state shows the note.
    expect(w.find('[data-field="d"] ion-note').exists()).toBe(false);
    view.obbligatorio = 'Campo Obbligatorio';
    await nextTick();
    expect(w.find('[data-field="d"] ion-note').text()).toBe('Campo Obbligatorio');
    view.task.d = '2019-03-07';
    await nextTick();
    expect(w.find('[data-field="d"] ion-note').exists()).toBe(false);
  });

  it('the validated submit saves only with every form-required input filled', async () => {
    const { w, view } = render({});
    // `emitted` gives undefined for an event that never fired, so this proves the refusal. The
    // note's "Obbligatorio" is the form's own word, since `view.obbligatorio` is not set in this
    // test.
    await w.find('form').trigger('submit');
    expect(w.emitted('save')).toBeUndefined();
    expect(w.find('[data-field="generali.Partenza"] ion-note').text()).toBe('Obbligatorio');
    // The whole `generali` object is created after mounting, so the form must cope with a missing
    // parent of a nested key. The count of 1 that follows covers both submits: nothing from the
    // refused one, one from this one.
    view.task.generali = { Partenza: '08:00' };
    await w.find('form').trigger('submit');
    expect(w.emitted('save')).toHaveLength(1);
  });
});

describe('the field kinds', () => {
  const radios: FormPage = {
    page: 'prova', kind: 'form', title: 'Prova', saveKey: 'prova', submit: 'none',
    sections: [{ items: [
      { key: 'tipo', label: 'Tipo', input: 'radio', withdrawable: true, options: [{ value: 'A', label: 'A' }] },
      { key: 'vaso', label: 'Vaso', input: 'radio', options: [{ value: 'B', label: 'B' }] },
    ] }],
  };

  it('a second tap withdraws a radio choice only where the field allows it', () => {
    const w = mount(CardForm, { props: { def: radios, view: reactive<ScreenView>({ task: {}, values: {} }) } });
    const groups = w.findAll('ion-radio-group');
    // The flag is read from the elements in item order, so `tipo`, marked `withdrawable`, gives
    // true and `vaso` gives false. No tap is simulated; the withdrawal itself is left to Ionic.
    expect(groups.map((g) => (g.element as unknown as { allowEmptySelection?: boolean }).allowEmptySelection)).toEqual([true, false]);
  });

  // Each case gives a description, the part of the field that varies, the iPhone flag and the
  // expected `inputmode`. A `numeric` box changes from "tel" to "text" on an iPhone, while a
  // `keypad` box keeps "tel" there.
  it.each([
    ['a numeric box', { input: 'numeric' }, false, 'tel'],
    ['a numeric box on an iPhone', { input: 'numeric' }, true, 'text'],
    ['a numeric box with the keypad on every device', { input: 'keypad' }, true, 'tel'],
  ])('%s opens the %s keyboard', (_what, field, isIphone, mode) => {
    const def: FormPage = { page: 'prova', kind: 'form', title: 'Prova', saveKey: 'prova', submit: 'none', sections: [{ items: [{ key: 'n', label: 'N', ...field }] }] };
    const w = mount(CardForm, { props: { def, view: reactive<ScreenView>({ task: {}, values: {}, isIphone }) } });
    const box = w.find('[data-field="n"] ion-input').element as unknown as { inputmode?: string };
    expect(box.inputmode).toBe(mode);
  });
});

describe('card 09 forms', () => {
  // `definitionOf` also serves list pages, so the cast is a promise by the test that the named
  // page is a form; nothing checks it at run time.
  const form = (page: string) => definitionOf(page) as FormPage;

  it('after a refused keyboard submit only the recuperator position says "Obbligatorio"', async () => {
    const w = mount(CardForm, { props: { def: form('scheda09_dati_recuperatori'), view: reactive<ScreenView>({ task: {}, values: {} }) } });
    await w.find('form').trigger('submit');
    expect(w.emitted('save')).toBeUndefined();
    // Each note is traced to the field that encloses it and the whole list is compared. A second
    // marked field, or a note outside a field, would fail the test just as a missing one would.
    expect(w.findAll('ion-note').map((n) => n.element.closest('[data-field]')?.getAttribute('data-field'))).toEqual(['rposizione']);
  });

  it('"Numero ventilatori" takes the telephone keypad also on an iPhone', () => {
    const w = mount(CardForm, { props: { def: form('scheda09_dati_torri'), view: reactive<ScreenView>({ task: {}, values: {}, isIphone: true }) } });
    // With the iPhone flag set, a plain `numeric` field would give "text" here, so "tel" shows
    // that the real definition asks for the keypad.
    expect((w.find('[data-field="numeroventilatori"] ion-input').element as unknown as { inputmode?: string }).inputmode).toBe('tel');
  });
});

describe('card 04 cogenerator and card 14 water pages', () => {
  // the text of an Ionic element as it is rendered (its light DOM)
  const txt = (w: { element: Element }) => w.element.innerHTML.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

  it('the plate data: "Dati targa - Min / Max" is a heading, and each pair shows "min" and "max" as placeholders, also after a refused save', async () => {
    const view = reactive<ScreenView>({ task: {}, values: {} });
    const w = mount(CardForm, { props: { def: definitionOf('scheda04_dati_cogeneratore') as FormPage, view } });
    expect(w.findAll('ion-list-header').map(txt)).toContain('Dati targa - Min / Max');
    expect(w.findAll('ion-item-divider').map(txt)).not.toContain('Dati targa - Min / Max');
    // Sets the text a refused save leaves on the screen. The min and max boxes must keep their own
    // placeholders, unlike the boxes of the last suite, where this text takes the placeholder's
    // place.
    view.obbligatorio = 'Campo Obbligatorio';
    await nextTick();
    const box = (key: string) => w.find(`[data-field="${key}"] ion-input`).element as unknown as { label?: string; placeholder?: string };
    expect([box('tau_min'), box('tau_max')].map((b) => [b.label ?? '', b.placeholder])).toEqual([['', 'min'], ['', 'max']]);
  });

  it.each([
    ['no readings', [], []],
    ['a reading', [{ _inizioEsercizio: '2023-01-01', _fineEsercizio: '2023-12-31', Consumo: '4' }], ['Letture']],
  ])('the water list with %s', (_what, rows, dividers) => {
    // A bare object stands for the controller, with just the task, the values and the rows. If the
    // list comes to read another controller member, it will find undefined here until the member
    // is added.
    const ctrl = reactive({ task: { tipogen: 'acqua' }, values: { tipogen: 'acqua' }, elenco_elementi: rows }) as unknown as SchedaCtrl;
    const w = mount(CardList, { props: { def: definitionOf('scheda14_elenco') as ListPage, ctrl } });
    expect(w.findAll('ion-item-divider').map(txt)).toEqual(dividers);
  });
});

describe('the card 11 form pieces', () => {
  // Mounts a real page with handlers that only record. Each entry of `calls` is the handler's name
  // followed by its arguments, so `calls[i][0]` is the name and `slice(1)` the arguments.
  const mountPage = (page: string, task: Record<string, unknown>, extra: Partial<ScreenView> = {}) => {
    const calls: unknown[][] = [];
    const view = reactive<ScreenView & Record<string, unknown>>({
      task,
      values: {},
      openModalOperazioni: (...a: unknown[]) => calls.push(['openModalOperazioni', ...a]),
      nuova_riga_operazione: () => calls.push(['nuova_riga_operazione']),
      ...extra,
    });
    const w = mount(CardForm, { props: { def: definitionOf(page) as FormPage, view } });
    return { w, view, calls };
  };

  it('interventions: a single planned row as one row, the empty line of the performed ones, the two "+" and a row tap', async () => {
    const row = { _nn: '1', _data: '2024-03-06', Annotazioni: 'fatto' };
    // The planned operations are a single object, not an array, and must still show as one row.
    // `operazionieseguite` is absent, which accounts for the one empty line.
    const { w, view, calls } = mountPage('scheda11_interventi', { operazionifrequenza: { _nn: '1', __text: 'pulizia' } });
    expect(w.findAll('[data-repeat="operazionifrequenza"]')).toHaveLength(1);
    expect(w.findAll('.empty-rows')).toHaveLength(1);
    expect(w.html()).toContain('Nessuna operazione. Fare click su +');
    const plus = w.findAll('.divider-add');
    // Order matters: the first "+" belongs to the planned rows and adds one directly, the second
    // opens the dialog for a performed one. The recorded names are checked in this same order
    // below.
    await plus[0].trigger('click');
    await plus[1].trigger('click');
    view.task.operazionieseguite = [row];
    await nextTick();
    expect(w.findAll('.empty-rows')).toHaveLength(0);
    expect(w.find('[data-taplist="operazionieseguite"]').html()).toContain('1 - fatto');
    // The stored date 2024-03-06 is shown day first, as 06/03/2024, while the row handed to the
    // handler keeps its stored form.
    expect(w.find('[data-taplist="operazionieseguite"]').html()).toContain('06/03/2024');
    await w.find('[data-taplist="operazionieseguite"]').trigger('click');
    expect(calls.map((c) => c[0])).toEqual(['nuova_riga_operazione', 'openModalOperazioni', 'openModalOperazioni']);
    // Index 2 is the handler's second argument: true when the "+" opens the dialog, false when an
    // existing row is tapped. The tap must also pass the row itself.
    expect(calls[1][2]).toBe(true);
    expect(calls[2].slice(1)).toEqual([row, false]);
  });

  it('markers: the Bacharach answer only while M1 holds a value, an L1 row beside its label', async () => {
    const gt = mountPage('scheda11_verifiche_gruppi_termici', {}, { obbligatorio: 'Campo Obbligatorio' });
    expect(gt.w.find('[data-field="v_ib"] ion-note').exists()).toBe(false);
    expect(gt.w.find('[data-field="v_cco"] ion-note').exists()).toBe(true);
    // The screen text was set from the start, so `v_ib` stayed unmarked only because M1 was empty.
    // Filling M1 makes the Bacharach answer required.
    gt.view.task.indicebacharachm1 = '1';
    await nextTick();
    expect(gt.w.find('[data-field="v_ib"] ion-note').exists()).toBe(true);
    // These notes are looked up by `data-row`, as they stand beside the row's label. The filled
    // threshold carries none, the empty L1 time does.
    const co = mountPage('scheda11_verifiche_cogeneratori', { pir_sovraf_soglia_l1: '50' }, { obbligatorio: 'Campo Obbligatorio' });
    expect(co.w.find('[data-row="pir_sovraf_soglia_l1"] ion-note').exists()).toBe(false);
    expect(co.w.find('[data-row="pir_sottot_temp_l1"] ion-note').exists()).toBe(true);
  });
});

describe('the number rule of every form', () => {
  // The seeds already hold a valid number in the required fields under test, such as 8.5 for the
  // aperture area. Finding undefined after the typing therefore shows that the old number was
  // dropped, not merely that none was ever there.
  const solar = { tipogen: 'solari', sostituzione: false, dt_installazione: '2024-03-01', fabbricante: 'Sole', ncollettori: '4', sup_totaleapertura: '8.5' };
  const check = {
    tipogen: 'gruppi_termici', posizione: '1', dt_verifica: '2024-06-01', portatatermicaeffettiva: '24', temperaturafumi: '120', temperaturaaria: '-2',
    percentualeo2: '3', percentualeco2: '10', concentrazioneco: '15', portatacombustibile_v: '2.5', portatacombustibile_um: 'mc/h', vc_cco2: '18', vc_rc: '95',
    v_cco: true, v_rcm: '90', v_rc: true, firma_cognome: 'Ferri', firma_nome: 'Luca',
  };

  const cogen: Record<string, unknown> = { tipogen: 'cogeneratori', posizione: '1', dt_verifica: '2024-06-01', firma_cognome: 'Ferri', firma_nome: 'Luca' };
  for (const k of ['tempariacomburente', 'tempacquauscita', 'tempacquaingresso', 'tempacquamotore', 'tempfumiavallescambiatore', 'tempfumiamontescambiatore', 'potenzaelettrica', 'emissioneco']) cogen[k] = '1';
  // Fills eight keys, from `pir_sovraf_soglia_l1` to `pir_sottot_temp_l1`, and no other phase.
  // That is why the optional case, which types "." into L2, expects `{ L1: '50' }` with no L2
  // entry.
  for (const p of ['sovraf', 'sottof', 'sovrat', 'sottot']) for (const m of ['soglia', 'temp']) cogen[`pir_${p}_${m}_l1`] = '50';
  const SAVED = 'Avviso: Salvataggio avvenuto con successo!';
  const MISSING = 'Avviso: Mancano dati obbligatori!';
  /** The first cogenerator check's over-frequency thresholds, as stored. */
  const soglie = (l: LibrettoJson) =>
    (l.scheda11 as any).RisultatiVerifichePeriodiche.VerificheCogeneratori_Trigeneratori.Cogeneratore_Trigeneratore[0].Verifiche.VerificaCogeneratore_Trigeneratore[0].ProtezioneInterfacciaReteElettrica.Sovrafrequenza.SogliaIntervento;

  // a box showing no digit holds no value: the form holds nothing for it; a required one refuses the
  // save and is marked, an optional one is not stored
  it.each<[string, string, string, Record<string, unknown>, LibrettoJson, string, string, ((l: LibrettoJson) => unknown)?, unknown?]>([
    ['a card: aperture area "."', 'scheda04_dati_solare', 'scheda04', solar, { scheda04: {} } as LibrettoJson, 'sup_totaleapertura', '.'],
    ['a check: flue-gas temperature "-"', 'scheda11_verifiche_gruppi_termici', 'scheda11verifiche', check, { scheda11: {} } as LibrettoJson, 'temperaturafumi', '-'],
    ['a check: combustion efficiency ","', 'scheda11_verifiche_gruppi_termici', 'scheda11verifiche', check, { scheda11: {} } as LibrettoJson, 'vc_rc', ','],
    ['a check: an optional phase "."', 'scheda11_verifiche_cogeneratori', 'scheda11verifiche', cogen, { scheda11: {} } as LibrettoJson, 'pir_sovraf_soglia_l2', '.', soglie, { L1: '50' }],
    ['a report: flue-gas temperature "-"', 'scheda12_dati_gruppi_termici', 'scheda12', reportForm('1'), reportBooklet(), 'datigruppo.ValoriMisurati_Calcolati.TemperaturaFumi', '-'],
  ])('%s', async (_n, page, saveKey, form, libretto, key, typed, stored, expected) => {
    const t = await cardServices();
    await t.putBooklet('libretto_1', libretto, { stato: -1, codice_catasto: 'C1', id_contatto: 'contatto_1' });
    const before = await t.booklet('libretto_1');
    // The copy is needed because the seeds are shared between cases and typing changes the task.
    // Without it, the second case on `check` would start with the flue-gas temperature already
    // gone.
    const view = reactive<ScreenView>({ task: { id_libretto: 'libretto_1', ...structuredClone(form) }, values: {}, obbligatorio: '' });
    const w = mount(CardForm, { props: { def: definitionOf(page) as FormPage, view } });
    const box = () => w.find(`[data-field="${key}"] ion-input`).element as unknown as { value?: string; placeholder?: string };
    // The event is built by hand in the shape `ion-input` uses, with the text in `detail.value`.
    w.find(`[data-field="${key}"] ion-input`).element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed } }));
    await nextTick();
    const shown = typed.replace(',', '.');
    // Task and box must differ here: the task holds nothing while the box still shows what was
    // typed, with a comma turned into a point.
    expect([getPath(view.task, key), box().value]).toEqual([undefined, shown]);

    const screen = new RecordingCardScreen();
    screen.task = view.task;
    // The form is not submitted; its task goes straight to `Scheda`, so the save is judged on
    // exactly what the typing left behind. A new queue for each case keeps saves from waiting on
    // one another.
    await new Scheda(saveKey, 'libretto_1', t.services.dbService, t.services.LibrettoService, screen, undefined, { queue: new SaveQueue(), log: () => undefined }).salvaScheda(view.task);
    const after = await t.booklet('libretto_1');
    // Only the optional-phase case gives a `stored` reader and expects a save. The others go on to
    // the refusal checks.
    if (stored) {
      expect(screen.calls).toEqual([SAVED]);
      expect(stored(after.libretto)).toEqual(expected);
      return;
    }
    expect(screen.calls).toEqual([MISSING]);
    // The recording screen and the view are separate objects, so the text set by the refused save
    // is carried over by hand before the marker is checked.
    view.obbligatorio = screen.obbligatorio;
    await nextTick();
    expect([box().placeholder, box().value]).toEqual(['Campo Obbligatorio', shown]);
    // A refused save must leave the booklet as it was before typing and add no `rapporti` to the
    // document, which matters most for the report case.
    expect([after.libretto, after.doc.rapporti]).toEqual([before.libretto, undefined]);
  });
});
