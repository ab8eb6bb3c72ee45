// Leaving a form with unsaved changes. A navigation that would throw away the values typed into
// the form on view asks first; a form without changes is left at once.
//
// Which navigations throw them away: one that goes back through the history (the page's
// "Indietro", the phone's back key, a tap on the page's own tab, which goes back to the tab's root)
// or takes the page's place in it pops the page. One that puts a new page on top (a tap on another
// tab, a screen opened from the form) keeps the page in its stack; a page kept while the user moves
// on (a cached screen) keeps its values too, but an uncached one is built again, from the store,
// when it is next shown, so for it every way out loses them.
import type { Router } from 'vue-router';
import type { Screen } from '@/core/screen/Screen';

export const TITOLO_MODIFICHE = 'Avviso';
export const MSG_MODIFICHE_NON_SALVATE = 'Ci sono modifiche non salvate. Uscire senza salvare?';
export const ESCI = 'Esci';
export const RESTA = 'Resta';

/**
 * How a navigation moves from the page on view: a new page on top of it, back through the
 * history, or another page in its place.
 */
export type Mossa = 'avanti' | 'indietro' | 'sostituisce';

/** A form on view, as the guard sees it. */
export interface FormAperto {
  /** Whether its values differ from those it was loaded with (or last saved), or a new form's from those it was first shown with. */
  nonSalvato(): boolean;
  /** Whether its page is kept with its values while the user moves on (a cached screen). */
  tenuto: boolean;
}

/** Whether moving from a page this way throws away the values on its form. */
export function perdeIValori(mossa: Mossa, tenuto: boolean): boolean {
  return mossa !== 'avanti' || !tenuto;
}

export class LeaveGuard {
  /** The forms of the pages built, by the address of their page. */
  private readonly forms = new Map<string, FormAperto>();
  /** The ask on screen, if any: one at a time. */
  private chiedendo: Promise<boolean> | null = null;

  constructor(private readonly screen: Pick<Screen, 'confirm'>) {}

  /** The form of the page at `address`, until the returned release is called. */
  register(address: string, form: FormAperto): () => void {
    this.forms.set(address, form);
    return () => {
      if (this.forms.get(address) === form) this.forms.delete(address);
    };
  }

  /**
   * Whether a navigation from the page at `address` may go on: when it would throw away unsaved
   * values it asks, "Esci" goes on and "Resta" stays. A navigation tried while the ask is on
   * screen stays.
   */
  async puoLasciare(address: string, mossa: Mossa): Promise<boolean> {
    const form = this.forms.get(address);
    if (!form || !perdeIValori(mossa, form.tenuto) || !form.nonSalvato()) return true;
    if (this.chiedendo) return false;
    this.chiedendo = this.screen.confirm(TITOLO_MODIFICHE, MSG_MODIFICHE_NON_SALVATE, { okText: ESCI, cancelText: RESTA });
    try {
      return await this.chiedendo;
    } finally {
      this.chiedendo = null;
    }
  }
}

/**
 * Puts the guard before every navigation of the router. How a navigation moves is read from the
 * history: a traversal (a back or forward of the history, which Ionic's back button and a tap on
 * the tab on view use too) lands at another position before the guards run; a push or a replace
 * keeps the position until it is done, and a replace is told by the call that began it.
 */
export function installLeaveGuard(router: Router, guard: LeaveGuard): void {
  const history = router.options.history;
  const position = () => Number((history.state as { position?: unknown } | null)?.position ?? 0);
  let onView = position();
  let replacing = false;
  const replace = router.replace;
  router.replace = (to) => {
    replacing = true;
    return replace(to).finally(() => (replacing = false));
  };
  router.beforeEach((to, from) => {
    const replaced = replacing;
    replacing = false;
    if (!from.matched.length) return true;
    const at = position();
    const mossa: Mossa = at < onView ? 'indietro' : at > onView ? 'avanti' : replaced ? 'sostituisce' : 'avanti';
    return guard.puoLasciare(from.fullPath, mossa);
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) onView = position();
  });
}
