// Demo firms, logins and booklet codes shared by the local registry, the document server seed,
// `npm start` and the tests. Every value is invented for the demo.

export type Profilo = 'MASTER' | 'OPERATORE';

export interface DemoLogin {
  email: string;
  password: string;
}

export interface DemoFirm {
  codice_ditta: string;
  nome: string;
  piva: string;
  cciaa: string;
}

export interface DemoOtherFirm extends DemoFirm {
  master: DemoLogin;
}

/** A booklet the registry holds from the start, with the firm that has it in charge. */
export interface DemoLibretto {
  codice_catasto: string;
  codice_chiave: string;
  /** `codice_ditta` of the firm holding it. */
  ditta: string;
}

const firm: DemoFirm = {
  codice_ditta: 'demo',
  nome: 'Termoidraulica Demo Srl',
  piva: '01234567890',
  cciaa: 'BO-512345',
};

const firm2: DemoOtherFirm = {
  codice_ditta: 'demo2',
  nome: 'Clima Due Snc',
  piva: '02345678901',
  cciaa: 'PR-298765',
  master: { email: 'master@demo2.local', password: 'demo2-master' },
};

/** A firm of the registry that nobody of the demo can log in to; its booklets can only be taken over. */
const esterna: DemoFirm = {
  codice_ditta: 'esterna',
  nome: 'Impianti Romagna Spa',
  piva: '03456789012',
  cciaa: 'RA-187654',
};

export const DEMO = {
  firm,
  master: { email: 'master@demo.local', password: 'demo-master' } as DemoLogin,
  operatore: { email: 'tecnico@demo.local', password: 'demo-tecnico' } as DemoLogin,
  /** The second firm, with one MASTER login, for switching between firm accounts. */
  firm2,
  otherFirms: [firm2] as DemoOtherFirm[],
  esterna,
  libretti: {
    /** Block of flats in Bologna: two boilers (the first replaced), reports of type 1. */
    condominio: { codice_catasto: '1001000001', codice_chiave: 'K7Q2M9XA', ditta: 'demo' },
    /** Detached house in Forli': heat pump with solar field, reports of type 2. */
    villetta: { codice_catasto: '1001000002', codice_chiave: 'P4W8N2TE', ditta: 'demo' },
    /** Offices in Modena on district heating; incomplete (no water treatment, no regulation). */
    uffici: { codice_catasto: '1001000003', codice_chiave: 'H3J6R5UB', ditta: 'demo' },
    /** Workshop in Parma with a cogenerator, held by the second firm. */
    capannone: { codice_catasto: '1001000004', codice_chiave: 'Z9C1V7KD', ditta: 'demo2' },
    /** Flat in Sant'Agata Bolognese held by a firm outside the demo: to be taken over. */
    appartamento: { codice_catasto: '1001000005', codice_chiave: 'M2F5T8LQ', ditta: 'esterna' },
    /** Sports centre in Imola: boiler, chiller, district-heating exchanger and cogenerator, reports of types 1 to 4. */
    polo: { codice_catasto: '1001000006', codice_chiave: 'R8D3K6WS', ditta: 'demo' },
    /** Shop at the block of flats' address in Bologna, held by a firm outside the demo: to be taken over. */
    negozio: { codice_catasto: '1001000007', codice_chiave: 'T6B9X2HN', ditta: 'esterna' },
  } satisfies Record<string, DemoLibretto>,
};
