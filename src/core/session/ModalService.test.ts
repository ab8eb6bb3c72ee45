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
  views: FakeView[] = [];
  pendingCreate: Array<() => void> | null = null;
  async create(options: ModalViewOptions): Promise<FakeView> {
    if (this.pendingCreate) await new Promise<void>((r) => this.pendingCreate!.push(r));
    const view = { id: this.views.length + 1, options, shown: false, discarded: false };
    this.views.push(view);
    return view;
  }
  async present(view: FakeView) {
    view.shown = true;
  }
  async dismiss(view: FakeView) {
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
    await values.openModal!();
    expect(presenter.views[0].shown).toBe(true);
  });

  it('puts openModal and closeModal on the values at once, replacing the screen\'s own', () => {
    const { service } = setup();
    const own = async () => undefined;
    const values: ModalScreenValues = { openModal: own, closeModal: own };
    void service.init('modal-filtrolibretti', values);
    expect(values.openModal).not.toBe(own);
    expect(values.closeModal).not.toBe(own);
  });

  it('builds on fresh values when none are given', async () => {
    const { presenter, service } = setup();
    await service.init('modal-filtrolibretti');
    expect(presenter.views[0].options.componentProps.values.modal).toBeDefined();
  });

  it('opening the same modal twice builds two views and closeModal hides the second', async () => {
    const { presenter, service } = setup();
    const values = reactive<ModalScreenValues>({});
    await service.init('modal-filtrolibretti', values);
    await values.openModal!();
    await service.init('modal-filtrolibretti', values);
    await values.openModal!();
    expect(presenter.views).toHaveLength(2);
    await values.closeModal!();
    expect(presenter.views.map((v) => v.shown)).toEqual([true, false]);
  });

  it('removes the views of a screen when it ends', async () => {
    const { presenter, service, onScreenEnd, endScreen } = setup();
    const values: ModalScreenValues = {};
    await service.init('modal-filtrolibretti', values, onScreenEnd);
    await values.openModal!();
    await service.init('modal-filtrolibretti', values, onScreenEnd);
    endScreen();
    await Promise.resolve();
    expect(presenter.views.map((v) => [v.shown, v.discarded])).toEqual([
      [false, false],
      [false, true],
    ]);
    await values.openModal!();
    expect(presenter.views.some((v) => v.shown)).toBe(false);
  });

  it('a view finished after its screen ended is removed at once', async () => {
    const { presenter, service, onScreenEnd, endScreen } = setup();
    presenter.pendingCreate = [];
    const values: ModalScreenValues = {};
    const opening = service.init('modal-filtrolibretti', values, onScreenEnd);
    await Promise.resolve();
    endScreen();
    presenter.pendingCreate.forEach((r) => r());
    await expect(opening).rejects.toThrow();
    expect(presenter.views[0].discarded).toBe(true);
    expect(values.modal).toBeUndefined();
  });

  it('refuses an unknown page', async () => {
    const { service } = setup();
    await expect(service.init('nessuna', {})).rejects.toThrow('nessuna');
  });
});
