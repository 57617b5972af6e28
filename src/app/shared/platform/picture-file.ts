import { base64ToBytes } from '../utils/base64';

/** The media type and the Base64 payload of an RFC 2397 data URL. */
export function splitDataUrl(dataUrl: string): { type: string; base64: string } {
  const comma = dataUrl.indexOf(',');
  const header = dataUrl.slice(0, comma);
  return { type: header.slice(header.indexOf(':') + 1, header.indexOf(';')), base64: dataUrl.slice(comma + 1) };
}

/** A data URL as a File, built synchronously so that a share keeps the tap's user activation. */
export function dataUrlToFile(dataUrl: string, name: string): File {
  const { type, base64 } = splitDataUrl(dataUrl);
  return new File([base64ToBytes(base64) as Uint8Array<ArrayBuffer>], name, { type });
}

/** Hands a picture to the browser as a download: the web build's stand-in for saving and sharing. */
export function downloadDataUrl(dataUrl: string, name: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = dataUrl;
  link.download = name;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
}
