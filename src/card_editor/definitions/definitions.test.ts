import { describe, expect, it } from 'vitest';
import { cardServices, RecordingCardScreen } from '@test/support/cards';
import { Scheda } from '@/card_model/Scheda';
import { ROUTE_STATES } from '@/core/routes/routeTable';
import { CARD1112_KINDS, CARDS, kindOfOpenKey } from '@/core/catalogue';
import { FIELD_KINDS } from '../fields/fieldKinds';
import { DEFINITIONS } from './index';
import { fieldsOf, type FieldDef, type FormPage } from './types';
import { codiceCatastoColour } from './common';

function fields(def: FormPage): FieldDef[] {
  return def.sections.flatMap((s) => s.items.flatMap((i) => fieldsOf(i, false)));
}

/** The open key of a page: the route state that shows it, without "tab." (a hub's list state by the catalogue). */
function openKeyOf(page: string): string | undefined {
  const state = ROUTE_STATES.find((s) => s.page === page && s.view === 'tab-contatti')?.name.slice(4);
  const list = CARDS.flatMap((c) => c.lists as readonly { state: string; openKey: string }[]).find((l) => l.state === state);
  return list?.openKey ?? state;
}

/** Forms whose loader fills every input only from a stored record: the booklet, row and kind they open with. */
const STORED: Record<string, { libretto: Record<string, unknown>; row?: unknown; tipogen?: string }> = {
  scheda11_interventi: { libretto: { scheda11: { RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: { InterventiControlloManutenzione: {} } } } }, tipogen: 'gruppi_termici' },
  ...Object.fromEntries(CARD1112_KINDS.map((k) => [`scheda11_verifiche_${k}`, { libretto: {}, row: { _data: '2024-01-01', _posizione: '1' } }])),
};

/** Groups of the report forms that a new report does not have until a value is set in them. */
const REPORT_STORED = ['doctecnica', 'trattacqua', 'controlloimpianto', 'checklist'];
const ONLY_WHEN_STORED: Record<string, readonly string[]> = Object.fromEntries(
  ['gruppi_termici', 'frigo', 'scambiatori', 'cogeneratori'].map((k) => [`scheda12_dati_${k}`, REPORT_STORED]),
);

/** Inputs bound to no key of the form: buttons, and the replacement rows the screen holds beside the form. */
const SCREEN_BOUND = ['button', 'replacements'];

const forms = Object.values(DEFINITIONS).filter((d): d is FormPage => d.kind === 'form');

describe('card page definitions', () => {
  it('name pages of route states, and inputs of the kind table', () => {
    for (const def of Object.values(DEFINITIONS)) {
      expect(openKeyOf(def.page), def.page).toBeDefined();
      if (def.kind === 'form') for (const f of fields(def)) expect(Object.keys(FIELD_KINDS), `${def.page} ${f.key}`).toContain(f.input);
    }
  });

  it.each(forms.map((d) => [d.page, d] as const))('%s: every input is one its loader fills', async (_page, def) => {
    const t = await cardServices();
    const stored = STORED[def.page];
    await t.putBooklet('libretto_1', stored?.libretto ?? {}, { stato: 0 });
    const screen = new RecordingCardScreen();
    // the route gives an element form the kind of its component, as the list that opens it does
    const kind = stored?.tipogen ?? kindOfOpenKey(openKeyOf(def.page) as string)?.tipogen;
    if (kind) screen.task = { tipogen: kind };
    const row = JSON.stringify(stored?.row ?? 'nuovo');
    await new Scheda(openKeyOf(def.page) as string, 'libretto_1', t.services.dbService, t.services.LibrettoService, screen, row, { log: () => undefined }).apriScheda();
    const filled = Object.keys(screen.task);
    const optional = ONLY_WHEN_STORED[def.page] ?? [];
    for (const f of fields(def)) {
      if (!f.pageOnly && !SCREEN_BOUND.includes(f.input) && !optional.includes(f.key.split('.')[0])) expect(filled, f.key).toContain(f.key.split('.')[0]);
    }
    expect(filled).toEqual(expect.arrayContaining(['stato', 'codice_catasto', 'id_libretto']));
  });

  it('colours "Codice catasto" by the number `stato` only', () => {
    expect([0, 1, -1, '0', '1', '-1', undefined].map(codiceCatastoColour)).toEqual(['danger', 'warning', 'success', undefined, undefined, undefined, undefined]);
  });
});
