// The "Libretti" slide of the contact detail: the contact's booklets, opened, sent or deleted from
// the device. The rows belong to the contact screen, which reads them again after a send or a
// deletion. A send here runs with this slide's own send state and views, without a send lock.
import type { Screen } from '@/core/screen/Screen';
import type { ScreenEndHook } from '@/core/session/ModalService';
import { openTwin } from '@/core/routes/twin';
import { Contatto, type ContattoScreen } from '@/contacts/Contatto';
import type { RigaLibretto } from '@/contacts/contactBooklets';
import { SchermoInvio, type SchermoInvioDeps } from '../send/SchermoInvio';

export type ElencoContattoDeps = SchermoInvioDeps;

/** The contact screen the slide lives on: its form model holds the contact shown and its rows. */
export type ContattoHost = ContattoScreen;

export class ElencoContattoCtrl extends SchermoInvio {
  permessi_codice_chiave: boolean | undefined = undefined;

  constructor(
    protected override readonly deps: ElencoContattoDeps,
    screen: Screen,
    private readonly host: ContattoHost,
    onScreenEnd?: ScreenEndHook,
  ) {
    super(deps, screen, onScreenEnd);
  }

  protected blocca(): void {}

  /** Each showing of the contact screen: the key-code permission. */
  async onEnter(): Promise<void> {
    this.segui();
    this.permessi_codice_chiave = await this.deps.operatoreService.getPermesso('codice_chiave');
  }

  async edit(row: RigaLibretto): Promise<void> {
    await openTwin(this.screen, 'tab.menuschede', { postId: row._id, id_contatto: row.id_contatto as string | undefined });
  }

  /** The contact shown, read again: its rows show the booklets as they are stored now. */
  private async aggiornaHost(): Promise<void> {
    const id = this.host.task?.id_contatto;
    if (id) await new Contatto(id, this.deps, this.host).aggiornaContatto();
  }

  protected aggiornaDopoSincro(): Promise<void> {
    return this.aggiornaHost();
  }

  /** "Elimina": after the sheet the booklet leaves the device and its own contact. */
  async confirmDelete(row: RigaLibretto): Promise<void> {
    if (await this.eliminaDalDispositivo(row)) await this.aggiornaHost();
  }

  // the contact screen's row actions
  sincronizzaLibretto(row: RigaLibretto): Promise<void> {
    return this.sincronizza(row);
  }

  eliminaLibretto(row: RigaLibretto): Promise<void> {
    return this.confirmDelete(row);
  }
}
