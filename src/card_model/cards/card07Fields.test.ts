/*
 * Takes one stored emission element through load, a form change and save, checking values and
 * child order together.
 */
import { expect, it } from 'vitest';
import type { CardEntry } from '@/card_model/librettoDocument';
import { editScheda07, popolaScheda07 } from './card07Fields';

it('card 07 loads only "true" as ticked and saves in place, keeping what the form does not show', () => {
  // 'TRUE' loads as unticked, so saving turns it into 'false'. Stored children keep their places,
  // and the missing ones follow `_modificato` in the order of the flag table.
  const entry: CardEntry = { SistemaEmissione: { Radiatori: 'TRUE', Extra: 'keep', Bocchette: 'true' } };
  const task = popolaScheda07(entry, { id_libretto: 'libretto_1' });
  expect(task).toMatchObject({ radiatori: false, bocchette: true, termoconvettori: false });
  editScheda07(entry, { ...task, travifredde: true, altrodescrizione: 'pavimento' });
  expect(JSON.stringify(entry.SistemaEmissione)).toBe(
    JSON.stringify({
      Radiatori: 'false', Extra: 'keep', Bocchette: 'true', _modificato: 'true', Termoconvettori: 'false', Ventilconvettori: 'false',
      PannelliRadianti: 'false', StrisceRadianti: 'false', TraviFredde: 'true', AltroDescrizione: 'pavimento',
    }),
  );
});
