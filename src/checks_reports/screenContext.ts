// What a screen module of the checks and reports works with, lent by the card screen's controller:
// the screen port, the services it needs, the log and the screen's end (for its modal views).
import type { Screen } from '@/core/screen/Screen';
import type { ScreenEndHook } from '@/core/session/ModalService';

export interface ScreenContext<D> {
  readonly screen: Screen;
  readonly deps: D;
  readonly log: (...args: unknown[]) => void;
  /** The page's end, so that its modal views go with it. */
  readonly onScreenEnd?: ScreenEndHook;
}
