/*
 * Runs the location stripper over small JPEGs built in memory, some altered byte by byte: EXIF in
 * both byte orders, an XMP packet, damaged directories, data after the end and files that must be
 * refused. The checks look at the returned bytes themselves as well as at the removed flag.
 */
import { describe, expect, it } from 'vitest';
import { GPS_LATITUDE_BYTES, JPEG_SCAN_BYTES, tinyJpeg } from '../../test/fixtures.ts';
import { InvalidJpegError, jpegHasGps, stripJpegLocation } from './jpeg_location.ts';

/** The fixture with its EXIF block in big-endian ("MM") order, as many cameras write it. */
function bigEndianExif(): Buffer {
  const jpeg = Buffer.from(tinyJpeg({ gps: true }));
  // The TIFF block starts at byte 12: 2 for the start marker, 4 for the segment's marker and
  // length, 6 for the Exif header. Offsets inside the block count from here.
  const tiff = 2 + 4 + 6;
  const swap16 = (at: number) => jpeg.writeUInt16BE(jpeg.readUInt16LE(at), at);
  const swap32 = (at: number) => jpeg.writeUInt32BE(jpeg.readUInt32LE(at), at);
  jpeg.write('MM', tiff, 'latin1');
  swap16(tiff + 2);
  swap32(tiff + 4);
  for (const ifd of [8, 38]) {
    // Read before it is swapped: afterwards the little-endian read would turn a count of 2 into
    // 512. The entry's type below is read early for the same reason.
    const count = jpeg.readUInt16LE(tiff + ifd);
    swap16(tiff + ifd);
    for (let i = 0; i < count; i += 1) {
      const entry = tiff + ifd + 2 + i * 12;
      const type = jpeg.readUInt16LE(entry + 2);
      swap16(entry);
      swap16(entry + 2);
      swap32(entry + 4);
      // Type 3 is a 16-bit value in the first two bytes of the 4-byte field, and type 2 is text,
      // which has no byte order. Other types are swapped as one 32-bit value or offset.
      if (type === 3) swap16(entry + 8);
      else if (type !== 2) swap32(entry + 8);
    }
    swap32(tiff + ifd + 2 + count * 12);
  }
  // Values too long for their entries lie outside the directories: these 48 bytes are swapped as
  // twelve 32-bit numbers.
  for (let at = tiff + 80; at < tiff + 128; at += 4) swap32(at);
  return jpeg;
}

describe('stripJpegLocation', () => {
  it.each([
    { name: 'little-endian EXIF', jpeg: tinyJpeg({ gps: true }) },
    { name: 'big-endian EXIF', jpeg: bigEndianExif() },
  ])('removes the GPS directory from $name and keeps the rest of the EXIF and the picture data', ({ jpeg }) => {
    expect(jpegHasGps(jpeg)).toBe(true);
    const { bytes, removed } = stripJpegLocation(jpeg);
    expect(removed).toBe(true);
    expect(jpegHasGps(bytes)).toBe(false);
    // Same length, because the directory is closed up in place and the freed 12 bytes are zeroed,
    // so the segment length stays right.
    expect(bytes.length).toBe(jpeg.length);
    expect(bytes.includes(Buffer.from('Exif\0\0'))).toBe(true);
    expect(bytes.subarray(-3)).toEqual(Buffer.concat([JPEG_SCAN_BYTES, Buffer.from([0xff, 0xd9])]));
    // The rest of the file is untouched: only the EXIF segment differs.
    const exifEnd = 4 + jpeg.readUInt16BE(4);
    expect(bytes.subarray(exifEnd)).toEqual(jpeg.subarray(exifEnd));
  });

  it('zeroes the coordinates themselves', () => {
    const { bytes } = stripJpegLocation(tinyJpeg({ gps: true }));
    // The coordinates lie outside the directory entries, so removing the pointer alone would leave
    // them readable in the file.
    expect(bytes.includes(GPS_LATITUDE_BYTES)).toBe(false);
  });

  it('returns a JPEG without location unchanged', () => {
    const jpeg = tinyJpeg();
    // toEqual compares contents: the result is a new buffer put together from the segments, not
    // the input itself.
    expect(stripJpegLocation(jpeg)).toEqual({ bytes: jpeg, removed: false });
  });

  it('drops data hidden after the end marker', () => {
    const jpeg = tinyJpeg({ trailing: Buffer.from('GPS 30.0444,31.2357') });
    const { bytes } = stripJpegLocation(jpeg);
    expect(bytes).toEqual(tinyJpeg());
  });

  it('drops an EXIF block whose directories cannot be followed', () => {
    const jpeg = Buffer.from(tinyJpeg({ gps: true }));
    // Overwrites the offset of the first directory, at byte 4 of the TIFF block. A segment holds
    // at most 65535 bytes, so 0xfffff is out of range and the bounds check throws.
    jpeg.writeUInt32LE(0xfffff, 2 + 4 + 6 + 4);
    const { bytes, removed } = stripJpegLocation(jpeg);
    expect(removed).toBe(true);
    expect(bytes.includes(Buffer.from('Exif\0\0'))).toBe(false);
    expect(bytes.includes(GPS_LATITUDE_BYTES)).toBe(false);
  });

  it('drops an XMP packet that carries GPS fields', () => {
    const packet = Buffer.concat([
      Buffer.from('http://ns.adobe.com/xap/1.0/\0'),
      Buffer.from('<x:xmpmeta><rdf:Description exif:GPSLatitude="30,2.576N"/></x:xmpmeta>'),
    ]);
    const segment = Buffer.alloc(4);
    segment[0] = 0xff;
    segment[1] = 0xe1;
    // A segment's length counts its own two bytes but not the two marker bytes.
    segment.writeUInt16BE(packet.length + 2, 2);
    const plain = tinyJpeg();
    // The packet goes in right after the start marker; since its whole segment is dropped, the
    // result must equal the plain fixture.
    const jpeg = Buffer.concat([plain.subarray(0, 2), segment, packet, plain.subarray(2)]);
    expect(stripJpegLocation(jpeg)).toEqual({ bytes: plain, removed: true });
  });

  it.each([
    { name: 'no start marker', bytes: Buffer.from('hello') },
    { name: 'a truncated segment', bytes: tinyJpeg().subarray(0, 30) },
    { name: 'no end marker', bytes: tinyJpeg().subarray(0, -2) },
  ])('refuses $name', ({ bytes }) => {
    expect(() => stripJpegLocation(bytes)).toThrow(InvalidJpegError);
  });
});
