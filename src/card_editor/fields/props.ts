// What the generic card page hands every field component.
import type { FieldDef, ScreenView } from '../definitions/types';

export interface FieldProps {
  field: FieldDef;
  value: unknown;
  /** The screen (its controller): for the pickers and buttons a row calls, and `isIphone`. */
  view: ScreenView;
  /** The required marker shown as placeholder ("" or "Campo Obbligatorio"). */
  placeholder?: string;
}
