// The app's services for the booklet exchange tests: a test platform, memory databases, the demo
// firm's master account in use, the municipality list on the device, and the registry and maps
// sandboxes over real HTTP (started once per test file by the caller).
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import type { Services } from '@/core/services';
import { createServices } from '@/app/services';
import type { ModalPresenter, ModalViewOptions } from '@/core/session/ModalService';
import { saveAccountInUse } from '@/core/session/accountCredentials';
import { RecordingScreen } from '@/core/screen/RecordingScreen';
import { createTestPouch, type TestPouchFactory } from './pouch';
import { testConfig } from './stores';
import { comuniXml } from '../../sandbox/comuni';
import { DEMO } from '../../sandbox/demo';

/** A view the recording presenter built: the page it shows, its options, whether it is on show. */
export interface RecordedView {
  page: string;
  options: ModalViewOptions;
  open: boolean;
}

/** Modal views drawn nowhere: each built view counts, by the page it shows, and whether it is on show. */
export class RecordingPresenter implements ModalPresenter<RecordedView> {
  readonly views: RecordedView[] = [];
  async create(options: ModalViewOptions) {
    const view = { page: options.page, options, open: false };
    this.views.push(view);
    return view;
  }
  /** The pages of the views on show, in the order they were built. */
  shown(): string[] {
    return this.views.filter((v) => v.open).map((v) => v.page);
  }
  async present(view: { open: boolean }) {
    view.open = true;
  }
  async dismiss(view: { open: boolean }) {
    view.open = false;
  }
}

/** The modal pages of the booklet exchange, as empty components. */
const MODAL_PAGES = ['modal-filtrolibretti', 'invio-modal', 'rapporto-modal', 'modal-comuni'];

export interface ExchangeWorld {
  platform: TestPlatform;
  pouch: TestPouchFactory;
  services: Services;
  screen: RecordingScreen;
  presenter: RecordingPresenter;
  logs: string[];
}

export interface ExchangeOptions {
  registryUrl: string;
  geocodingUrl?: string;
  /** The demo login in use (the master by default). */
  login?: { email: string; password: string };
  profilo?: 'MASTER' | 'OPERATORE';
  /** Leave the municipality list off the device. */
  senzaComuni?: boolean;
}

export async function exchangeWorld(opts: ExchangeOptions): Promise<ExchangeWorld> {
  const platform = createTestPlatform();
  const pouch = createTestPouch();
  const logs: string[] = [];
  const presenter = new RecordingPresenter();
  const config = { ...testConfig('http://127.0.0.1:9', '', ''), base_url: opts.registryUrl, geocoding_url: opts.geocodingUrl ?? '' };
  const pages = Object.fromEntries(MODAL_PAGES.map((name) => [name, async () => ({ name })]));
  const services = createServices({
    platform,
    config,
    pouch,
    pages,
    modalPresenter: presenter,
    mapsHost: () => ({ library: () => undefined, setCallback: () => undefined, loadScript: async () => undefined }),
    log: (...a) => logs.push(a.map(String).join(' ')),
  });
  const login = opts.login ?? DEMO.master;
  await saveAccountInUse(services.sessionService, platform.credentials, {
    account_email: login.email,
    account_password: login.password,
    codice_ditta: DEMO.firm.codice_ditta,
  });
  services.sessionService.persist('tipo_operatore', opts.profilo ?? 'MASTER');
  services.sessionService.persist('changed_db', 'true');
  services.sessionService.persist('changed_db_contatti', 'true');
  if (!opts.senzaComuni) {
    await pouch('comuni').put({
      _id: 'comuni',
      _attachments: { 'comuni.xml': { content_type: 'text/xml', data: Buffer.from(comuniXml(), 'latin1').toString('base64') } },
    });
  }
  await services.dbService.infoDb();
  await services.dbServiceContatti.infoDb();
  return { platform, pouch, services, screen: new RecordingScreen(), presenter, logs };
}
