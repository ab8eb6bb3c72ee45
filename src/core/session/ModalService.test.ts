/*
 * Checks how ModalService ties a modal view to the screen values it is built on, and when a second
 * opening builds another view. init finds the page by name, has the presenter create the view and
 * puts `modal`, `openModal` and `closeModal` on the values; the tests then read the outcome from
 * the plain records a fake presenter keeps. Creates can be parked in that presenter, which lets a
 * second tap or the end of the screen arrive while a view is still in the making.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { ModalService, type ModalPresenter, type ModalScreenValues, type ModalViewOptions } from './ModalService';

interface FakeView {
  id: number;
  options: ModalViewOptions;
  shown: boolean;
  discarded: boolean;
}

class FakePresenter implements ModalPresenter<FakeView> {
  /**
   * Only ever added to, so its length counts the views built, gone ones included.
   */
  views: FakeView[] = [];
  pendingCreate: Array<() => void> | null = null;
  async create(options: ModalViewOptions): Promise<FakeView> {
    // The field is looked at when create is called: a parked create goes on only when its own
    // resolver runs, even if the field is null by then.
    if (this.pendingCreate) await new Promise<void>((r) => this.pendingCreate!.push(r));
    const view = { id: this.views.length + 1, options, shown: false, discarded: false };
    this.views.push(view);
    return view;
  }
  async present(view: FakeView) {
    view.shown = true;
  }
  async dismiss(view: FakeView) {
    // Read before `shown` is cleared: a view dismissed while on screen ends with both flags false,
    // one dismissed while hidden with `discarded` true.
    if (!view.shown) view.discarded = true;
    view.shown = false;
  }
}

const Filtro = defineComponent({ name: 'Filtro', template: '<div/>' });
const pages = (name: string) => (name === 'modal-filtrolibretti' ? Filtro : undefined);

function setup() {
  const presenter = new FakePresenter();
  const service = new ModalService(pages, presenter, () => undefined);
  const ends: Array<() => void> = [];
  const onScreenEnd = (cb: () => void) => ends.push(cb);
  // splice(0) empties the list as it hands it over, so each callback runs once however often the
  // screen ends.
  const endScreen = () => ends.splice(0).forEach((cb) => cb());
  return { presenter, service, onScreenEnd, endScreen };
}

describe('ModalService', () => {
  it('builds the named page on the screen values with the fixed view options', async () => {
    const { presenter, service } = setup();
    const values: ModalScreenValues = { task: {} };
    const view = await service.init('modal-filtrolibretti', values);
    expect(values.modal).toBe(view);
    expect(presenter.views[0].options).toEqual({
      page: 'modal-filtrolibretti',
      component: Filtro,
      componentProps: { values },
      enter: 'slide-from-bottom',
      focusFirstInput: true,
      backdropDismiss: false,
      backButtonDismiss: false,
    });
    await values.openModal!();
    expect(presenter.views[0].shown).toBe(true);
    await values.closeModal!();
    expect(presenter.views[0].shown).toBe(false);
    // The close only hid the view: the same record comes back on screen with no second init.
    await values.openModal!();
    expect(presenter.views[0].shown).toBe(true);
  });

  it('puts openModal and closeModal on the values at once, replacing the screen\'s own', () => {
    const { service } = setup();
    const own = async () => undefined;
    const values: ModalScreenValues = { openModal: own, closeModal: own };
    // Not awaited: the expectations run in the same turn, so init must place both functions before
    // its first wait.
    void service.init('modal-filtrolibretti', values);
    expect(values.openModal).not.toBe(own);
    expect(values.closeModal).not.toBe(own);
  });

  it('builds on fresh values when none are given', async () => {
    const { presenter, service } = setup();
    await service.init('modal-filtrolibretti');
    // The values made by the service are reached here through the props given to the page.
    expect(presenter.views[0].options.componentProps.values.modal).toBeDefined();
  });

  describe('one view per opener', () => {
    // the second opening comes while the first view is in the making ("building"), once it is
    // on screen ("shown"), or after it was hidden or removed
    const cases: Array<{ name: string; second: 'same' | 'other page' | 'other values'; when: 'building' | 'shown' | 'hidden' | 'removed'; views: number }> = [
      { name: 'a double tap while the view is being built', second: 'same', when: 'building', views: 1 },
      { name: 'a tap while the view is on screen', second: 'same', when: 'shown', views: 1 },
      { name: 'another page on the same screen values while one is being built', second: 'other page', when: 'building', views: 1 },
      { name: 'another page on the same screen values while one is shown', second: 'other page', when: 'shown', views: 1 },
      { name: 'the same page on other values while it is being built', second: 'other values', when: 'building', views: 1 },
      { name: 'the same page on other values while it is shown', second: 'other values', when: 'shown', views: 1 },
      { name: 'the next opening after a hide', second: 'same', when: 'hidden', views: 2 },
      { name: 'the next opening after a removal', second: 'same', when: 'removed', views: 2 },
    ];
    it.each(cases)('$name builds $views view(s), one on screen, and its close leaves none', async ({ second, when, views }) => {
      const presenter = new FakePresenter();
      // `pages` knows a single name, and the 'other page' cases need a second one to resolve.
      const service = new ModalService((name) => (name.startsWith('modal-') ? Filtro : undefined), presenter, () => undefined);
      // Reactive, as screen values are when their controller is wrapped by its page, so the
      // one-view rule has to hold through a proxy.
      const values = reactive<ModalScreenValues>({});
      const open = async (page: string, on: ModalScreenValues) => (await service.init(page, on)).show();
      const again = () => (second === 'other page' ? open('modal-comuni', values) : open('modal-filtrolibretti', second === 'other values' ? {} : values));
      if (when === 'building') {
        presenter.pendingCreate = [];
        const first = open('modal-filtrolibretti', values);
        const next = again();
        await Promise.resolve();
        // Releases the creates parked so far; parking is then turned off, so that one reached
        // later is not left waiting and the Promise.all below can settle.
        presenter.pendingCreate.splice(0).forEach((r) => r());
        presenter.pendingCreate = null;
        await Promise.all([first, next]);
      } else {
        await open('modal-filtrolibretti', values);
        // closeModal on the values hides the view and keeps it built, while remove() takes it away
        // for good; after either, the next opening builds a second record.
        if (when === 'hidden') await values.closeModal!();
        if (when === 'removed') await values.modal!.remove();
        await again();
      }
      expect(presenter.views).toHaveLength(views);
      expect(presenter.views.filter((v) => v.shown)).toHaveLength(1);
      // For 'other values' this closes the first opener's view, the only one built, as the second
      // opening added none.
      await values.closeModal!();
      expect(presenter.views.filter((v) => v.shown)).toEqual([]);
    });

    it('each close acts on its own view: a picker opened over a filter on values of its own', async () => {
      const presenter = new FakePresenter();
      const pages2 = new ModalService((name) => (name.startsWith('modal-') ? Filtro : undefined), presenter, () => undefined);
      // Separate values and separate pages, so neither opening is absorbed by the other.
      const filtro: ModalScreenValues = {};
      const comuni: ModalScreenValues = {};
      await (await pages2.init('modal-filtrolibretti', filtro)).show();
      await (await pages2.init('modal-comuni', comuni)).show();
      expect(presenter.views.map((v) => v.shown)).toEqual([true, true]);
      await comuni.closeModal!();
      expect(presenter.views.map((v) => v.shown)).toEqual([true, false]);
      await filtro.closeModal!();
      expect(presenter.views.map((v) => v.shown)).toEqual([false, false]);
    });
  });

  it('a page whose code cannot be fetched builds no view, and the next opening tries again', async () => {
    const presenter = new FakePresenter();
    let online = false;
    const service = new ModalService(
      async () => {
        if (!online) throw new Error('Failed to fetch dynamically imported module');
        return Filtro;
      },
      presenter,
      () => undefined,
    );
    const values: ModalScreenValues = {};
    await expect(service.init('modal-firma', values)).rejects.toThrow('Failed to fetch');
    expect(presenter.views).toEqual([]);
    expect(values.modal).toBeUndefined();
    online = true;
    // Succeeds only if the failed attempt left neither the page nor the values marked as opening.
    await (await service.init('modal-firma', values)).show();
    expect(presenter.views.map((v) => v.shown)).toEqual([true]);
  });

  it('removes the views of a screen when it ends', async () => {
    const { presenter, service, onScreenEnd, endScreen } = setup();
    const values: ModalScreenValues = {};
    await service.init('modal-filtrolibretti', values, onScreenEnd);
    await values.openModal!();
    await values.closeModal!();
    // The first view is hidden by now, so this init builds a second one on the same values, and
    // both hang on the same screen end.
    await service.init('modal-filtrolibretti', values, onScreenEnd);
    await values.openModal!();
    endScreen();
    await Promise.resolve();
    // the hidden one discarded, the one on screen dismissed
    expect(presenter.views.map((v) => [v.shown, v.discarded])).toEqual([
      [false, true],
      [false, false],
    ]);
    // openModal stays on the values after the end, and calling it must bring nothing back.
    await values.openModal!();
    expect(presenter.views.some((v) => v.shown)).toBe(false);
  });

  it('a view finished after its screen ended is removed at once', async () => {
    const { presenter, service, onScreenEnd, endScreen } = setup();
    presenter.pendingCreate = [];
    const values: ModalScreenValues = {};
    const opening = service.init('modal-filtrolibretti', values, onScreenEnd);
    // Gives init a turn to reach the parked create; with the queue still empty, the release below
    // would free nothing.
    await Promise.resolve();
    endScreen();
    presenter.pendingCreate.forEach((r) => r());
    await expect(opening).rejects.toThrow();
    // Built after the end and dismissed without having been shown, hence discarded.
    expect(presenter.views[0].discarded).toBe(true);
    expect(values.modal).toBeUndefined();
  });

  it('refuses an unknown page', async () => {
    const { service } = setup();
    await expect(service.init('nessuna', {})).rejects.toThrow('nessuna');
  });
});
