/**
 * Base64 and RFC 2397 data URL helpers for pictures. The native codecs of
 * newer engines (`Uint8Array.fromBase64`, `toBase64`) are used when present:
 * they skip the intermediate binary string, which for a 10 MiB picture is a
 * second full copy.
 */

/** The native codecs, which not every engine has yet (and TypeScript's lib does not declare). */
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeToBase64 {
  toBase64?: () => string;
}

const CHUNK = 0x8000;

export function base64ToBytes(base64: string): Uint8Array {
  const native = Uint8Array as unknown as NativeBase64;
  if (typeof native.fromBase64 === 'function') return native.fromBase64(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const native = bytes as Uint8Array & NativeToBase64;
  if (typeof native.toBase64 === 'function') return native.toBase64();
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The media type of a data URL: the text between the first ":" and the first ";". */
export function dataUrlMediaType(dataUrl: string): string {
  const colon = dataUrl.indexOf(':');
  const semicolon = dataUrl.indexOf(';');
  return colon >= 0 && semicolon > colon ? dataUrl.substring(colon + 1, semicolon) : '';
}

/** The Base64 part of a data URL (everything after "base64,"), or undefined when it has none. */
export function dataUrlBase64(dataUrl: string): string | undefined {
  const marker = dataUrl.indexOf('base64,');
  return marker >= 0 ? dataUrl.substring(marker + 'base64,'.length) : undefined;
}

/** A blob (a picked file, say) as a data URL, its media type as the blob says. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** A blob as a data URL of the given media type. */
export async function blobToDataUrl(blob: Blob, mediaType: string): Promise<string> {
  const base64 = dataUrlBase64(await readAsDataUrl(blob)) ?? '';
  return `data:${mediaType};base64,${base64}`;
}
