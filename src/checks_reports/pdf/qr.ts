// The QR code of the printed report: the address of the public booklet lookup page with the
// booklet's two codes.

export const LOOKUP_PATH = '/consultazione_anonima/consultazione.php';

function codice(value: unknown): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

/** The lookup address; the codes are percent-encoded, a missing one is empty. */
export function indirizzoConsultazione(lookupUrl: string, catasto: unknown, chiave: unknown): string {
  return `${lookupUrl.replace(/\/+$/, '')}${LOOKUP_PATH}?cod_catasto=${codice(catasto)}&cod_chiave=${codice(chiave)}`;
}

/** The QR picture of the lookup address: a PNG data URL of 100 x 100 pixels, level L, dark on white. */
export async function creaQrCode(lookupUrl: string, catasto: unknown, chiave: unknown): Promise<string> {
  // loaded with the first print, like the PDF builder
  const { default: QRCode } = await import('qrcode');
  return QRCode.toDataURL(indirizzoConsultazione(lookupUrl, catasto, chiave), {
    type: 'image/png',
    width: 100,
    errorCorrectionLevel: 'L',
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}
