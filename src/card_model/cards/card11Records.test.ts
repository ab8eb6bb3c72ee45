/*
 * Runs the card 11 record helpers on small hand-built entries and checks what they return and what
 * they leave stored. The reader tests feed one object, a list, empty content or another kind, and
 * expect rows or nothing instead of a throw. The writers are used in the order ensureKindGroup,
 * ensureBlock, checkList, since each takes the object the one before returned. They change the
 * entry in place, so the assertions look at the stored objects themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD11_KINDS,
  card04Units,
  card11Kind,
  checkBlocks,
  checkList,
  checksOf,
  ensureBlock,
  ensureKindGroup,
  findCheck,
  lastCheck,
  lastChecksByCircuit,
  maintenanceHeader,
  performedOperations,
  plannedOperations,
} from './card11Records';

/**
 * The readers take a kind as this object or as its tipogen text, and the tests use both; the
 * writers and findCheck need the object.
 */
const gt = card11Kind('gruppi_termici')!;
const frigo = card11Kind('frigo')!;

describe('card 11 records: kinds', () => {
  it('has the four checked kinds with their card 11 and card 04 elements', () => {
    // CARD11_KINDS is filtered from GENERATOR_KINDS, so a catalogue entry gaining both card1112
    // and group11, or a new order there, shows up here.
    expect(CARD11_KINDS.map((k) => [k.tipogen, k.group, k.block, k.check, k.unit])).toEqual([
      ['gruppi_termici', 'VerificheGruppiTermici_Caldaie', 'GruppoTermico', 'VerificaGruppoTermico', 'GruppoTermico'],
      ['frigo', 'VerificheMacchineFrigo_PompeDiCalore', 'GruppoFrigo', 'VerificaGruppoFrigo', 'GruppoFrigo'],
      ['scambiatori', 'VerificheScambiatoriCaloreStazioniTelerisc_Teleraff', 'Scambiatore', 'VerificaScambiatore', 'Scambiatore'],
      ['cogeneratori', 'VerificheCogeneratori_Trigeneratori', 'Cogeneratore_Trigeneratore', 'VerificaCogeneratore_Trigeneratore', 'Cogeneratore_Trigeneratore'],
    ]);
    expect(card11Kind('bruciatori')).toBeUndefined();
  });
});

describe('card 11 records: readers take one object or a list', () => {
  const check = (d: string) => ({ _data: d, PortataTermicaEffettiva: '24' });
  const header = (ops: unknown, done: unknown) => ({ OperazioniFrequenza: { _data: '2024-01-01', Operazione: ops }, OperazioniEseguite: done });
  // The number ending a row is the expected count of checks, planned operations and performed
  // operations alike; the block count stays 1 in both rows.
  it.each([
    ['imported single objects', { GruppoTermico: { _posizione: '1', Verifiche: { VerificaGruppoTermico: check('2024-05-10') } }, InterventiControlloManutenzione: header({ _nn: '2', __text: 'a' }, { OperazioneEseguita: { _data: '2024-02-01' } }) }, 1],
    ['device lists', { GruppoTermico: [{ _posizione: '1', Verifiche: { VerificaGruppoTermico: [check('2024-05-10'), check('2024-03-01')] } }], InterventiControlloManutenzione: header([{ _nn: 1 }, { _nn: 2 }], { OperazioneEseguita: [{ _data: '2024-02-01' }, { _data: '2024-02-02' }] }) }, 2],
  ])('%s', (_name, group, n) => {
    const entry = { RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: group } };
    expect(checkBlocks(entry, 'gruppi_termici')).toHaveLength(1);
    expect(checksOf(checkBlocks(entry, gt)[0], gt)).toHaveLength(n);
    const h = maintenanceHeader(entry, 'gruppi_termici');
    expect(plannedOperations(h)).toHaveLength(n);
    expect(performedOperations(h)).toHaveLength(n);
  });

  // The empty text is not a record, so card11Element gives undefined and the readers built on it
  // end in nothing. In the last row the element exists, but kindGroup finds no group of the asked
  // kind.
  it.each([
    ['an empty entry', {}],
    ['an element imported as the empty text', { RisultatiVerifichePeriodiche: '' }],
    ['another kind only', { RisultatiVerifichePeriodiche: { VerificheMacchineFrigo_PompeDiCalore: { GruppoFrigo: { _posizione: '1' } } } }],
  ])('%s has no header and no checks of the kind', (_name, entry) => {
    expect(maintenanceHeader(entry, 'gruppi_termici')).toBeUndefined();
    expect(checkBlocks(entry, 'gruppi_termici')).toEqual([]);
    expect(lastCheck(entry, 'gruppi_termici', '1')).toBeUndefined();
  });

  it('reads card 04 units of a kind, one object or a list', () => {
    expect(card04Units({ Generatori: { MacchineFrigorifere_PompeDiCalore: { GruppoFrigo: { _posizione: '1' } } } }, frigo)).toHaveLength(1);
    expect(card04Units({ Generatori: { GruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '1' }, { _posizione: '2' }] } } }, gt)).toHaveLength(2);
    expect(card04Units('', gt)).toEqual([]);
  });
});

describe('card 11 records: the last check of a unit', () => {
  // Both heat generator blocks stand at position 2, one as a number and one as text, with dates
  // out of order; the refrigeration checks mix circuits and repeat a date.
  const entry = {
    RisultatiVerifichePeriodiche: {
      VerificheGruppiTermici_Caldaie: {
        GruppoTermico: [
          { _posizione: 2, Verifiche: { VerificaGruppoTermico: [{ _data: '2024-05-10' }, { _data: '2024-03-01' }] } },
          { _posizione: '2', Verifiche: { VerificaGruppoTermico: [{ _data: '2025-01-01' }] } },
        ],
      },
      VerificheMacchineFrigo_PompeDiCalore: {
        GruppoFrigo: {
          _posizione: '1',
          Verifiche: { VerificaGruppoFrigo: [{ _data: '2024-01-01', numero: '1', x: 'a' }, { _data: '2024-01-01', numero: '2' }, { _data: '2023-01-01', numero: '1', x: 'b' }, { _data: '2024-01-01', numero: 1, x: 'n' }] },
        },
      },
    },
  };

  it('is the last stored in the first block of the position, not the latest date', () => {
    // String(2) equals '2', so both blocks match and the first is taken; its last element is
    // 2024-03-01, although 2024-05-10 stands before it and 2025-01-01 in the other block.
    expect(lastCheck(entry, 'gruppi_termici', '2')?._data).toBe('2024-03-01');
    expect(lastCheck(entry, 'gruppi_termici', '3')).toBeUndefined();
  });

  it('of a refrigeration unit is taken per circuit "1" to n by its number', () => {
    // The result has one slot per circuit, so circuit n sits at index n - 1 and a circuit without
    // checks leaves undefined instead of shifting the rest.
    const [c1, c2, c3] = lastChecksByCircuit(entry, '1', 3);
    // a number 1 held as a number also reads as the text "1"
    expect(c1?.x).toBe('n');
    expect(c2?.numero).toBe('2');
    expect(c3).toBeUndefined();
  });
});

describe('card 11 records: writers', () => {
  it('make the group, a one-element block list and check list on the first save', () => {
    const entry = { modificata: false };
    const group = ensureKindGroup(entry as never, gt);
    const block = ensureBlock(group, gt, 2);
    // The pushed check reaches the entry because checkList returns the stored array, not a copy.
    checkList(block, gt).push({ _data: '2024-01-01' });
    expect(entry).toEqual({
      modificata: false,
      RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: { GruppoTermico: [{ _posizione: '2', Verifiche: { VerificaGruppoTermico: [{ _data: '2024-01-01' }] } }] } },
    });
  });

  it('turn an imported single block and check into lists, without a second block of the position', () => {
    const entry = { RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: { GruppoTermico: { _posizione: '1', Verifiche: { VerificaGruppoTermico: { _data: '2024-01-01' } } } } } };
    const group = ensureKindGroup(entry as never, gt);
    const block = ensureBlock(group, gt, '1');
    const list = checkList(block, gt);
    // storedList wraps the imported block in a list before the search, so position '1' is found
    // and nothing is appended.
    expect(group.GruppoTermico).toEqual([block]);
    expect(list).toEqual([{ _data: '2024-01-01' }]);
    // toBe asks for the same object: a saver edits the found check directly, and an edit to a copy
    // would be lost.
    expect(findCheck(list, gt, { data: '2024-01-01' })).toBe(list[0]);
  });

  it('find a refrigeration check by date and circuit as text', () => {
    const list = [{ _data: '2024-01-01', numero: '1' }, { _data: '2024-01-01', numero: '2' }];
    expect(findCheck(list, frigo, { data: '2024-01-01', numero: '2' })).toBe(list[1]);
    expect(findCheck(list, frigo, { data: '2024-01-01', numero: '3' })).toBeUndefined();
    // For frigo a missing numero is compared as the empty text, which neither check has, so the
    // date alone does not identify a check.
    expect(findCheck(list, frigo, { data: '2024-01-01' })).toBeUndefined();
  });

  it('replace a group or element held as the empty text', () => {
    const entry = { RisultatiVerifichePeriodiche: { VerificheGruppiTermici_Caldaie: '' } };
    ensureBlock(ensureKindGroup(entry as never, gt), gt, '1');
    expect(entry.RisultatiVerifichePeriodiche.VerificheGruppiTermici_Caldaie).toEqual({ GruppoTermico: [{ _posizione: '1' }] });
  });
});
