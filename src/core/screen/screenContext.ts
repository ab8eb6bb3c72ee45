// What a module of a screen's work is lent by the screen's controller: the screen port, the
// services it needs, the log and the screen's end (for its modal views). The controller keeps the
// values its pages bind to and hands them to the module at each call.
import type { Screen } from './Screen';
import type { ScreenEndHook } from '@/core/session/ModalService';

export interface ScreenContext<D> {
  readonly screen: Screen;
  readonly deps: D;
  readonly log: (...args: unknown[]) => void;
  /** The page's end, so that its modal views go with it. */
  readonly onScreenEnd?: ScreenEndHook;
}
