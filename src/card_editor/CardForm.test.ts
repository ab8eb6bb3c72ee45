// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import CardForm from './CardForm.vue';
import type { FormPage, ListPage, ScreenView } from './definitions/types';
import CardList from './CardList.vue';
import type { SchedaCtrl } from './SchedaCtrl';
import { definitionOf } from './definitions';

const def: FormPage = {
  page: 'prova',
  kind: 'form',
  title: 'Prova',
  saveKey: 'prova',
  submit: 'validated',
  sections: [
    {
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

function render(task: Record<string, unknown>, extra: Partial<ScreenView> = {}) {
  const view = reactive<ScreenView>({ task, values: {}, ...extra });
  const w = mount(CardForm, { props: { def, view } });
  return { w, view };
}

describe('the generic card form', () => {
  it('renders nested keys, rows, repeated blocks, conditions and dividers from the form model', async () => {
    const { w, view } = render({ posizione: '3', generali: { Partenza: '07:05' }, a: 'x', c: true, circuiti: [{ Temperatura: '-2' }, { Temperatura: '5' }] });
    expect(w.html()).toContain('SEZIONE 3');
    expect(w.html()).toContain('Circuito 2');
    expect(w.findAll('[data-field="Temperatura"]')).toHaveLength(2);
    expect(w.find('[data-field="c"]').exists()).toBe(true);
    view.task.a = 'nascondi';
    await nextTick();
    expect(w.find('[data-field="c"]').exists()).toBe(false);
  });

  it('the marker beside an input shows the screen text while the value is missing', async () => {
    const { w, view } = render({});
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
    await w.find('form').trigger('submit');
    expect(w.emitted('save')).toBeUndefined();
    expect(w.find('[data-field="generali.Partenza"] ion-note').text()).toBe('Obbligatorio');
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
    expect(groups.map((g) => (g.element as unknown as { allowEmptySelection?: boolean }).allowEmptySelection)).toEqual([true, false]);
  });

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
  const form = (page: string) => definitionOf(page) as FormPage;

  it('after a refused keyboard submit only the recuperator position says "Obbligatorio"', async () => {
    const w = mount(CardForm, { props: { def: form('scheda09_dati_recuperatori'), view: reactive<ScreenView>({ task: {}, values: {} }) } });
    await w.find('form').trigger('submit');
    expect(w.emitted('save')).toBeUndefined();
    expect(w.findAll('ion-note').map((n) => n.element.closest('[data-field]')?.getAttribute('data-field'))).toEqual(['rposizione']);
  });

  it('"Numero ventilatori" takes the telephone keypad also on an iPhone', () => {
    const w = mount(CardForm, { props: { def: form('scheda09_dati_torri'), view: reactive<ScreenView>({ task: {}, values: {}, isIphone: true }) } });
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
    view.obbligatorio = 'Campo Obbligatorio';
    await nextTick();
    const box = (key: string) => w.find(`[data-field="${key}"] ion-input`).element as unknown as { label?: string; placeholder?: string };
    expect([box('tau_min'), box('tau_max')].map((b) => [b.label ?? '', b.placeholder])).toEqual([['', 'min'], ['', 'max']]);
  });

  it.each([
    ['no readings', [], []],
    ['a reading', [{ _inizioEsercizio: '2023-01-01', _fineEsercizio: '2023-12-31', Consumo: '4' }], ['Letture']],
  ])('the water list with %s', (_what, rows, dividers) => {
    const ctrl = reactive({ task: { tipogen: 'acqua' }, values: { tipogen: 'acqua' }, elenco_elementi: rows }) as unknown as SchedaCtrl;
    const w = mount(CardList, { props: { def: definitionOf('scheda14_elenco') as ListPage, ctrl } });
    expect(w.findAll('ion-item-divider').map(txt)).toEqual(dividers);
  });
});

describe('the card 11 form pieces', () => {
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
    const { w, view, calls } = mountPage('scheda11_interventi', { operazionifrequenza: { _nn: '1', __text: 'pulizia' } });
    expect(w.findAll('[data-repeat="operazionifrequenza"]')).toHaveLength(1);
    expect(w.findAll('.empty-rows')).toHaveLength(1);
    expect(w.html()).toContain('Nessuna operazione. Fare click su +');
    const plus = w.findAll('.divider-add');
    await plus[0].trigger('click');
    await plus[1].trigger('click');
    view.task.operazionieseguite = [row];
    await nextTick();
    expect(w.findAll('.empty-rows')).toHaveLength(0);
    expect(w.find('[data-taplist="operazionieseguite"]').html()).toContain('1 - fatto');
    expect(w.find('[data-taplist="operazionieseguite"]').html()).toContain('06/03/2024');
    await w.find('[data-taplist="operazionieseguite"]').trigger('click');
    expect(calls.map((c) => c[0])).toEqual(['nuova_riga_operazione', 'openModalOperazioni', 'openModalOperazioni']);
    expect(calls[1][2]).toBe(true);
    expect(calls[2].slice(1)).toEqual([row, false]);
  });

  it('markers: the Bacharach answer only while M1 holds a value, an L1 row beside its label', async () => {
    const gt = mountPage('scheda11_verifiche_gruppi_termici', {}, { obbligatorio: 'Campo Obbligatorio' });
    expect(gt.w.find('[data-field="v_ib"] ion-note').exists()).toBe(false);
    expect(gt.w.find('[data-field="v_cco"] ion-note').exists()).toBe(true);
    gt.view.task.indicebacharachm1 = '1';
    await nextTick();
    expect(gt.w.find('[data-field="v_ib"] ion-note').exists()).toBe(true);
    const co = mountPage('scheda11_verifiche_cogeneratori', { pir_sovraf_soglia_l1: '50' }, { obbligatorio: 'Campo Obbligatorio' });
    expect(co.w.find('[data-row="pir_sovraf_soglia_l1"] ion-note').exists()).toBe(false);
    expect(co.w.find('[data-row="pir_sottot_temp_l1"] ion-note').exists()).toBe(true);
  });
});
