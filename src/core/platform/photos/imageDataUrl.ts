// Pictures enter the app only as PNG or JPEG data URLs with a plain Base64 body: anything else
// (another type, a link, markup) is refused before it is stored or shown.

const IMAGE_DATA_URL = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/;

/** True for a PNG or JPEG data URL with a well-formed Base64 body. */
export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value);
}

/** The data URL of a picture the device gives as Base64 with its format name; null for another format. */
export function imageDataUrl(base64: string, format: string): string | null {
  const type = /^(jpe?g)$/i.test(format) ? 'jpeg' : /^png$/i.test(format) ? 'png' : null;
  if (!type) return null;
  const url = `data:image/${type};base64,${base64.replace(/\s+/g, '')}`;
  return isImageDataUrl(url) ? url : null;
}
