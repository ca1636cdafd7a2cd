/**
 * Tells a picture's format from marks at fixed places in its leading bytes, and gives the file
 * extension for each format.
 */
export type ImageType = 'jpeg' | 'png' | 'webp' | 'gif';

export const imageExtension: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(bytes: Uint8Array, start: number, text: string): boolean {
  // Input that is too short, even empty, is simply no match, so callers can probe at an offset
  // before checking the length.
  if (bytes.length < start + text.length) return false;
  for (let i = 0; i < text.length; i += 1) if (bytes[start + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The picture's format from its first bytes; the file name and the declared type are not trusted. */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  // The 8-byte signature is followed by a 4-byte chunk length, so the chunk type IHDR fills bytes
  // 12 to 15.
  if (bytes.length >= 16 && PNG_SIGNATURE.every((b, i) => bytes[i] === b) && ascii(bytes, 12, 'IHDR')) return 'png';
  if ((ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) && bytes.length >= 13) return 'gif';
  // Bytes 4 to 7 hold the RIFF size and are not compared.
  if (
    ascii(bytes, 0, 'RIFF') &&
    ascii(bytes, 8, 'WEBP') &&
    (ascii(bytes, 12, 'VP8 ') || ascii(bytes, 12, 'VP8L') || ascii(bytes, 12, 'VP8X'))
  )
    return 'webp';
  return null;
}
