// The registry of plant booklets, reached through its SOAP wrapper: one operation, `run`.
import type { DeviceService } from '@/core/platform/types';
import { SOAPClient } from './SOAPClient';
import type { SoapValue } from './SOAPClientParameters';
import { $soap, MSG_GENERIC, RegistryError } from './soap';

export type RegistryOperation =
  | 'checkLogin'
  | 'getProfile'
  | 'findLibretto'
  | 'getLibretto'
  | 'setGrantLibretto'
  | 'addLibretto'
  | 'CommitLibretto'
  | 'modifyLibretto'
  | 'getRapporto';

/** The firm account in use: registry e-mail, password and firm code, sent before everything else. */
export interface RegistryCredentials {
  username: string;
  password: string;
  codice_ditta: string;
}

/** Credentials first, then the operation's own parameters, in the order they are to be sent. */
export type RegistryParams = RegistryCredentials & { [name: string]: SoapValue };

export interface TavixDeps {
  /** The wrapper address (`base_url` of the settings), read at every call. */
  baseUrl: () => string;
  device: DeviceService | null;
  fetch?: typeof fetch;
  timeouts?: { description?: number; call?: number };
  log?: (line: string) => void;
}

export class Tavix {
  readonly client: SOAPClient;
  readonly soap: $soap;

  constructor(private readonly deps: TavixDeps) {
    this.client = new SOAPClient({ device: deps.device, fetch: deps.fetch, timeouts: deps.timeouts, log: deps.log });
    this.soap = new $soap(this.client);
  }

  /**
   * Calls a registry operation; resolves with the reply text (plain, XML or Base64), rejects with a
   * `RegistryError` whose message is one of the client's messages or the registry's fault text.
   */
  run(operation: RegistryOperation, params: RegistryParams): Promise<string> {
    return Promise.resolve()
      .then(() => this.soap.post(this.deps.baseUrl(), operation, params))
      .then((result) => {
        if (typeof result === 'string') return result;
        if (typeof result === 'number' || typeof result === 'boolean') return String(result);
        // every operation answers one text: anything else cannot be read by its caller
        throw new RegistryError(MSG_GENERIC);
      })
      .catch((error: unknown) => {
        throw error instanceof RegistryError ? error : new RegistryError(MSG_GENERIC);
      });
  }
}
