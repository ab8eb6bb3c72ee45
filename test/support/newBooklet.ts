// A booklet as the first save of card 01 leaves it on the device: `stato` 0, card 01 marked
// changed and an empty entry under every other card, linked to its contact. Plain data, so that
// the browser tests can write it through the document server as replication would bring it.
import { conControllo } from '../../sandbox/registry/codiceFiscale';

export interface NewBookletOptions {
  id: string;
  id_contatto: string;
  cognome?: string;
  nome?: string;
  indirizzo?: string;
  civico?: string;
  comune?: string;
  istat?: string;
  provincia?: string;
  account?: string;
}

const OTHER_CARDS = ['scheda02', 'scheda03', 'scheda04', 'scheda05', 'scheda06', 'scheda07', 'scheda08', 'scheda09', 'scheda10', 'scheda11', 'scheda12', 'scheda14'];

export function newBookletDoc(o: NewBookletOptions): { _id: string; [field: string]: unknown } {
  const cognome = o.cognome ?? 'Neri';
  const nome = o.nome ?? 'Paola';
  const scheda01 = {
    SchedaIdentificativa: {
      _modificato: 'true',
      Intestazione: { pdr: '', ape_nr: '', ape_anno: '', ape_chiave: '' },
      TipologiaIntervento: { Data: '2024-03-01', NuovaInstallazione: 'true', Ristrutturazione: 'false', Sostituzione: 'false', Compilazione: 'false' },
      UbicazioneDestinazioneEdificio: {
        Indirizzo: o.indirizzo ?? 'Piazza Maggiore',
        NumeroCivico: o.civico ?? '1',
        Palazzo: '',
        Scala: '',
        Interno: '',
        Comune_Istat: o.istat ?? '037006',
        Comune: o.comune ?? 'BOLOGNA',
        Provincia: o.provincia ?? 'BO',
      },
      ResponsabileImpianto: { Cognome: cognome, Nome: nome, CodiceFiscale: conControllo('NRIPLA80A41A944'), TipoResponsabile: 'Proprietario' },
    },
  };
  const libretto: Record<string, unknown> = { scheda01 };
  for (const key of OTHER_CARDS) libretto[key] = {};
  return {
    _id: o.id,
    data_intervento: '2024-03-01T00:00:00.000Z',
    prop_nome: nome,
    prop_cognome: cognome,
    indirizzo: o.indirizzo ?? 'Piazza Maggiore',
    comune: o.comune ?? 'BOLOGNA',
    id_contatto: o.id_contatto,
    libretto: JSON.stringify(libretto),
    stato: 0,
    account: o.account ?? 'master@demo.local',
  };
}
