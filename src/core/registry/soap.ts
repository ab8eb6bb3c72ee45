// The promise wrapper of the SOAP client: a registry call resolves with its result or rejects with
// one of the four messages the user is shown.
import { SOAPClient } from './SOAPClient';
import { SOAPClientParameters, type SoapValue } from './SOAPClientParameters';
import type { SoapOutcome, SoapResult } from './readSoapReply';
import { faultText } from './soapFault';

export const MSG_TIMEOUT = 'Timeout connessione. Riprovare';
export const MSG_NO_RESULT = 'Si è verificato un errore. Riprovare';
export const MSG_GENERIC = 'Errore generico';

/** A failed registry call; `message` (and the text form) is the message for the user. */
export class RegistryError extends Error {
  override name = 'RegistryError';
  override toString(): string {
    return this.message;
  }
}

/** The message of a rejection from the registry client, for the alert. */
export function registryMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : MSG_GENERIC;
}

/** The message of every outcome but a usable result (a result of false or 0 is none). */
function failureMessage(outcome: SoapOutcome): string {
  switch (outcome.kind) {
    case 'nothing':
    case 'result':
      return MSG_NO_RESULT;
    case 'failure':
      return MSG_TIMEOUT;
    case 'fault':
      // a fault without its text is still a failure
      return faultText(outcome.reply) ?? MSG_GENERIC;
    default:
      return MSG_GENERIC;
  }
}

export class $soap {
  constructor(private readonly client: SOAPClient) {}

  /** Calls `action` at `url` with the parameters in the key order of `params`. */
  post(url: string, action: string, params: Record<string, SoapValue>): Promise<SoapResult> {
    return new Promise<SoapResult>((resolve, reject) => {
      const parameters = SOAPClientParameters.fromRecord(params);
      this.client.invoke(url, action, parameters, true, (outcome) => {
        if (outcome.kind === 'result' && outcome.value !== false && outcome.value !== 0) resolve(outcome.value);
        else reject(new RegistryError(failureMessage(outcome)));
      });
    }).catch((error: unknown) => {
      throw error instanceof RegistryError ? error : new RegistryError(MSG_GENERIC);
    });
  }
}
