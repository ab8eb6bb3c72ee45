// The card menu: the booklet's table of contents, one entry per card (1 to 12 and 14), each opening
// that card's screen for the booklet in the stack of the selected tab.
import { CARDS } from '@/core/catalogue';
import type { Screen } from '@/core/screen/Screen';
import { openTwin } from '@/core/routes/twin';
import type { RouteValues } from '@/core/routes/useScreenEntry';
import type { Services } from '@/core/services';
import { BOOKLET_READ_AHEAD, type BookletReadAhead } from '@/core/db/bookletReadAhead';

export interface VoceMenu {
  testo: string;
  /** The card key, which names the card screen's state ("tab." + key). */
  scheda: string;
  icon: string;
}

/** One entry per card, from the card catalogue. */
export const VOCI_MENU: readonly VoceMenu[] = CARDS.map((c) => ({ testo: c.menu.testo, scheda: c.key, icon: c.menu.icon }));

export interface MenuSchedeDeps {
  dbService: {
    /** Opens the firm's booklet database; resolves once it can be read. */
    infoDb(): Promise<boolean>;
    getLibretto(id: string): Promise<Record<string, unknown> | undefined>;
  };
  /**
   * Where a tap on an entry begins the card screen's read of the booklet (none: the screen reads
   * it); resolves, never rejects, once the read has ended.
   */
  readAhead?: (id: string) => Promise<unknown>;
  log?: (...args: unknown[]) => void;
}

function testo(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** How long a tap on an entry waits for the booklet's read before the card screen opens. */
export const ATTESA_LETTURA_MS = 40;

/** Resolves when `work` has ended or `ms` have passed, whichever comes first. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]).then(() => clearTimeout(timer));
}

export class MenuSchedeCtrl {
  readonly voci = VOCI_MENU;
  /** The title: the booklet's owner, empty until the booklet has been read. */
  nome_contatto = '';
  postId: string | undefined;
  /** The back button is shown on every entry, also as the first screen of the stack. */
  mostraIndietro = false;

  private readonly log: (...args: unknown[]) => void;
  private entry = 0;

  constructor(private readonly deps: MenuSchedeDeps, private readonly screen: Screen, values: RouteValues = {}) {
    this.log = deps.log ?? ((...a: unknown[]) => console.log(...a));
    this.postId = values.postId;
  }

  /** On every entry: the booklet is read for the title; the entries do not wait for it. */
  onEnter(values: RouteValues): Promise<void> {
    this.postId = values.postId;
    this.mostraIndietro = true;
    return this.caricaTitolo(++this.entry);
  }

  private async caricaTitolo(entry: number): Promise<void> {
    const id = this.postId;
    if (!id) return;
    let libretto: Record<string, unknown> | undefined;
    try {
      await this.deps.dbService.infoDb();
      libretto = await this.deps.dbService.getLibretto(id);
    } catch (err) {
      this.log('Libretto non letto:', id, err instanceof Error ? err.message : err);
      return;
    }
    if (!libretto || entry !== this.entry) return;
    this.nome_contatto = testo(libretto.prop_nome) + ' ' + testo(libretto.prop_cognome);
  }

  /**
   * Opens the card screen `tipo` (a card key) for this booklet. The screen's read of the booklet
   * begins now; the screen opens once it is back, so that its page is built once, with the values
   * (a slow read holds the tap no longer than `ATTESA_LETTURA_MS`: the page then fills in).
   */
  async apriScheda(tipo: string): Promise<void> {
    const read = this.postId ? this.deps.readAhead?.(this.postId) : undefined;
    if (read) await atMost(read, ATTESA_LETTURA_MS);
    return openTwin(this.screen, 'tab.' + tipo, { postId: this.postId, tiposcheda: tipo });
  }
}

/** The menu's dependencies taken from the app's services. */
export function menuSchedeDeps(
  services: Pick<Services, 'dbService'>,
  log?: (...args: unknown[]) => void,
  readAhead: BookletReadAhead = BOOKLET_READ_AHEAD,
): MenuSchedeDeps {
  const dbService = services.dbService;
  return { dbService, readAhead: (id) => readAhead.start(dbService, id), log };
}
