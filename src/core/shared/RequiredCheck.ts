// The required-value convention of the card savers. Each save makes its own RequiredCheck, passes
// every required value through `isR` while it builds its card, and tests `stopSave` afterwards:
// concurrent saves never share the flag.

/** Placeholder of every empty required input after a refused save. */
export const OBBLIGATORIO = 'Campo Obbligatorio';
/** Alert text (title "Avviso") of a save refused for missing required values; shown by the caller. */
export const MANCANO_DATI_OBBLIGATORI = 'Mancano dati obbligatori!';

/** False for an absent value, null or the empty text; 0, false, "0", blanks and [] are present. */
export function ck(value?: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The screen values a saver marks: `obbligatorio` is the placeholder of the required inputs. */
export interface RequiredMarks {
  obbligatorio?: string;
}

export class RequiredCheck {
  private missing = false;

  /** Set once a required value was missing; stays set for the rest of the save. */
  get stopSave(): boolean {
    return this.missing;
  }

  /** Hands the value on unchanged, noting when it is missing. */
  isR<T>(value: T): T {
    if (!this.missing && !ck(value)) this.missing = true;
    return value;
  }

  /**
   * After the build: when a value was missing, sets the screen's `obbligatorio` to
   * "Campo Obbligatorio" and answers true (the save must stop and alert); otherwise answers false
   * and leaves the screen as it is.
   */
  refuse(screen: RequiredMarks): boolean {
    if (this.missing) screen.obbligatorio = OBBLIGATORIO;
    return this.missing;
  }
}
