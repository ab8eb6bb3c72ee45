// The port through which controllers speak to the user: popups, sheets, the loading overlay and
// navigation by route-state name. The real one sits on Ionic's controllers and the router; tests
// pass a RecordingScreen.

import type { ModalHost, ScreenEndHook } from '@/core/session/ModalService';

export type RouteParams = Record<string, string | number | boolean | null | undefined>;

export interface PromptInput {
  name: string;
  type?: 'text' | 'email' | 'password' | 'number' | 'tel' | 'date' | 'textarea';
  placeholder?: string;
  value?: string;
}

export interface PromptOptions {
  title: string;
  message?: string;
  inputs: PromptInput[];
  okText?: string;
  cancelText?: string;
}

export interface SheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
}

export interface SheetOptions {
  title?: string;
  buttons: SheetButton[];
}

export interface PopupOptions {
  title: string;
  message?: string;
  buttons: string[];
}

/** A time picker: hours and minutes on a 24-hour clock. */
export interface TimePickerOptions {
  title: string;
  /** Where the picker starts, in seconds since midnight. */
  initial: number;
  /** Minutes between two choices. */
  step: number;
  setLabel: string;
  closeLabel: string;
}

export interface Screen {
  /** An alert with one "OK" button; resolves when it is closed. Texts are shown as text. */
  alert(title: string, message: string): Promise<void>;
  /** A confirm with cancel and OK; true for OK. */
  confirm(title: string, message: string, opts?: { okText?: string; cancelText?: string }): Promise<boolean>;
  /** A popup with inputs; the typed values by input name, or null when cancelled. */
  prompt(opts: PromptOptions): Promise<Record<string, string> | null>;
  /** A popup with buttons; the index of the button tapped. */
  popup(opts: PopupOptions): Promise<number>;
  /** An action sheet; the index of the button tapped, or null for cancel / a tap outside. */
  actionSheet(opts: SheetOptions): Promise<number | null>;
  showLoading(text: string): Promise<void>;
  hideLoading(): Promise<void>;
  /**
   * Opens a route state by name with its parameters (all passed as texts). With `replace` the new
   * screen takes the place of the current one in the history, so "Back" cannot return to it.
   */
  go(state: string, params?: RouteParams, opts?: { replace?: boolean }): Promise<void>;
  /** A time picker; the picked time in seconds since midnight, or null when closed without one. */
  pickTime(opts: TimePickerOptions): Promise<number | null>;
  /** Goes back in the current tab's stack. */
  back(): void;
  /** 0 Contatti, 1 Attività, 2 Libretti, 3 Impostazioni; -1 outside the tabs. */
  selectedTabIndex(): number;
  /**
   * Builds a new modal view of the named page over the screen values `values` (the page receives
   * them as its prop `values`), makes it their `modal` and shows it. While a view of that page, or
   * one on those values, is opening or on screen, it opens nothing more. Rejects, with nothing left
   * on screen, when the page's code cannot be loaded. With `onScreenEnd`, every view built on those
   * values is removed when the screen ends.
   */
  openModal(page: string, values: ModalHost, onScreenEnd?: ScreenEndHook): Promise<void>;
  /** Hides the values' current modal view; it stays built until the screen ends. */
  hideModal(values: ModalHost): Promise<void>;
  /** Removes the values' current modal view for good. */
  closeModal(values: ModalHost): Promise<void>;
}
