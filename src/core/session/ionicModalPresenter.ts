// Modal views on Ionic's modal controller. Ionic is loaded only when a view is first built, so the
// services that use ModalService stay loadable in Node.
import type { Animation } from '@ionic/vue';
import type { ModalPresenter, ModalViewOptions } from './ModalService';

type IonicVue = typeof import('./ionicModals');

/** One view: Ionic removes a dismissed modal from the page, so it is built again on the next show. */
export interface IonicModalHandle {
  options: ModalViewOptions;
  modal: HTMLIonModalElement | null;
  presented: boolean;
  releaseBackButton: (() => void) | null;
}

/** Above the overlays' own back-button handling (100), so that back neither closes nor navigates. */
const BACK_BUTTON_PRIORITY = 101;

const FOCUSABLE = 'ion-input, ion-textarea, ion-searchbar, input, textarea, select';

function focusFirstInput(modal: HTMLElement): void {
  const first = modal.querySelector(FOCUSABLE) as (HTMLElement & { setFocus?: () => Promise<void> }) | null;
  if (!first) return;
  if (typeof first.setFocus === 'function') void first.setFocus();
  else first.focus();
}

function slideFromBottom(ionic: IonicVue): (baseEl: HTMLElement) => Animation {
  return (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = ionic
      .createAnimation()
      .addElement(root.querySelector('ion-backdrop') as HTMLElement)
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
    const wrapper = ionic
      .createAnimation()
      .addElement(root.querySelector('.modal-wrapper') as HTMLElement)
      .fromTo('transform', 'translateY(100%)', 'translateY(0)')
      .fromTo('opacity', '0.01', '1');
    return ionic
      .createAnimation()
      .addElement(baseEl)
      .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
      .duration(400)
      .addAnimation([backdrop, wrapper]);
  };
}

export class IonicModalPresenter implements ModalPresenter<IonicModalHandle> {
  private ionic: Promise<IonicVue> | null = null;

  private load(): Promise<IonicVue> {
    // a failed fetch (off line) is tried again at the next view
    this.ionic ??= import('./ionicModals').catch((err: unknown) => {
      this.ionic = null;
      throw err;
    });
    return this.ionic;
  }

  private async build(handle: IonicModalHandle): Promise<HTMLIonModalElement> {
    const ionic = await this.load();
    const enter = slideFromBottom(ionic);
    const modal = await ionic.modalController.create({
      // a Vue page component; Ionic's Vue layer mounts it inside the modal
      component: handle.options.component as never,
      componentProps: handle.options.componentProps,
      backdropDismiss: handle.options.backdropDismiss,
      enterAnimation: enter,
      leaveAnimation: (baseEl: HTMLElement) => enter(baseEl).direction('reverse'),
    });
    if (handle.options.focusFirstInput) modal.addEventListener('ionModalDidPresent', () => focusFirstInput(modal));
    modal.addEventListener('ionModalDidDismiss', () => this.forget(handle, modal));
    return modal;
  }

  private forget(handle: IonicModalHandle, modal: HTMLIonModalElement): void {
    if (handle.modal !== modal) return;
    handle.modal = null;
    handle.presented = false;
    handle.releaseBackButton?.();
    handle.releaseBackButton = null;
  }

  private holdBackButton(handle: IonicModalHandle): void {
    if (handle.options.backButtonDismiss || handle.releaseBackButton) return;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_BUTTON_PRIORITY,
        () => undefined,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    handle.releaseBackButton = () => document.removeEventListener('ionBackButton', onBack);
  }

  async create(options: ModalViewOptions): Promise<IonicModalHandle> {
    const handle: IonicModalHandle = { options, modal: null, presented: false, releaseBackButton: null };
    handle.modal = await this.build(handle);
    return handle;
  }

  async present(handle: IonicModalHandle): Promise<void> {
    if (handle.presented) return;
    handle.modal ??= await this.build(handle);
    this.holdBackButton(handle);
    handle.presented = true;
    await handle.modal.present();
  }

  async dismiss(handle: IonicModalHandle): Promise<void> {
    const modal = handle.modal;
    if (!modal) return;
    if (handle.presented) {
      await modal.dismiss();
    } else {
      modal.remove();
    }
    this.forget(handle, modal);
  }
}
