// What a new control report reads of card 11: the periodic checks stored for one card 04 unit of a
// kind, in stored order (checks are appended as they are made, so the last is the latest entered).
import { asList, getOwn, isRecord, type XmlJsonRecord } from '@/core/xml/xmlJson';
import { testo } from '@/card_model/read';

/** Card 11's group, check block and check element of each kind. */
const CARD11: Record<string, { group: string; block: string; check: string }> = {
  gruppi_termici: { group: 'VerificheGruppiTermici_Caldaie', block: 'GruppoTermico', check: 'VerificaGruppoTermico' },
  frigo: { group: 'VerificheMacchineFrigo_PompeDiCalore', block: 'GruppoFrigo', check: 'VerificaGruppoFrigo' },
  scambiatori: { group: 'VerificheScambiatoriCaloreStazioniTelerisc_Teleraff', block: 'Scambiatore', check: 'VerificaScambiatore' },
  cogeneratori: { group: 'VerificheCogeneratori_Trigeneratori', block: 'Cogeneratore_Trigeneratore', check: 'VerificaCogeneratore_Trigeneratore' },
};

export interface UnitChecks {
  /** Card 11 holds the kind's group. */
  hasGroup: boolean;
  /** The checks of the unit's first block, in stored order (none without a block). */
  checks: XmlJsonRecord[];
}

/** The checks card 11 holds for the unit `posizione` of the kind. */
export function unitChecks(scheda11: unknown, tipogen: string, posizione: string): UnitChecks {
  const names = CARD11[tipogen];
  const risultati = getOwn(scheda11, 'RisultatiVerifichePeriodiche');
  const group = names ? getOwn(risultati, names.group) : undefined;
  if (!names || !isRecord(group)) return { hasGroup: false, checks: [] };
  const blocks = asList(getOwn(group, names.block)).filter(isRecord);
  const block = blocks.find((b) => testo(getOwn(b, '_posizione')) === posizione);
  const verifiche = getOwn(block, 'Verifiche');
  return { hasGroup: true, checks: asList(getOwn(verifiche, names.check)).filter(isRecord) };
}
