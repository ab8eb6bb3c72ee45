// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import CardForm from './CardForm.vue';
import type { FormPage, ScreenView } from './definitions/types';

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
