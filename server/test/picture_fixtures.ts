// Pictures in the four formats, each carrying a location in one of the places where cameras, phones,
// drones and editors write it, built byte by byte so the tests need no binary files.
import { GifWriter } from 'omggif';
import { deflateSync } from 'node:zlib';
import { pngChunk, tinyJpeg, tinyPng } from './fixtures.ts';

/** What every fixture's location looks like, in each form it is written. */
export const LATITUDE_RATIONALS = Buffer.from([
  30, 0, 0, 0, 1, 0, 0, 0, 2, 0, 0, 0, 1, 0, 0, 0, 0x80, 0x0d, 0, 0, 100, 0, 0, 0,
]);
/**
 * The first two are decimal degrees, as in the comments and the makers' XMP; the third is degrees
 * and decimal minutes, as in the standard exif: XMP.
 */
export const LOCATION_TEXTS = ['30.0444', '31.2357', '30,2.576N'];

// Exif ------------------------------------------------------------------------------------------

type Entry = { tag: number; type: number; count: number; value: Buffer } | { tag: number; points: string };
/**
 * Type 3 is a 16-bit number, stored low byte first like the rest of the block. Its two bytes fit
 * inside the entry itself.
 */
const ORIENTATION_6: Entry = { tag: 0x0112, type: 3, count: 1, value: Buffer.from([6, 0]) };
/**
 * Tags 1 to 4 are the latitude's hemisphere, the latitude, the longitude's hemisphere and the
 * longitude. The counts of the letters include the closing NUL; those of type 5 count fractions of
 * eight bytes, so three take 24 bytes.
 */
const GPS_DIRECTORY: Entry[] = [
  { tag: 0x0001, type: 2, count: 2, value: Buffer.from('N\0') },
  { tag: 0x0002, type: 5, count: 3, value: LATITUDE_RATIONALS },
  { tag: 0x0003, type: 2, count: 2, value: Buffer.from('E\0') },
  {
    tag: 0x0004,
    type: 5,
    count: 3,
    value: Buffer.from([31, 0, 0, 0, 1, 0, 0, 0, 14, 0, 0, 0, 1, 0, 0, 0, 0x10, 0x27, 0, 0, 100, 0, 0, 0]),
  },
];
/**
 * 0x8825 is the tag that leads to the GPS directory. The map given to tiff must have a directory
 * named gps, or the offset is undefined and writing it throws.
 */
const gpsPointer = (): Entry => ({ tag: 0x8825, points: 'gps' });

/**
 * A little-endian TIFF block. `directories` are laid out in order; `chain` lists the ones linked as
 * IFD0, IFD1, ...; an entry with `points` holds the offset of the named directory.
 */
function tiff(directories: Record<string, Entry[]>, chain: string[] = ['ifd0']): Buffer {
  // Works in two passes, because a pointer may lead to a directory further on: the first fixes
  // each directory's offset, the second writes the entries.
  const names = Object.keys(directories);
  const offsets = new Map<string, number>();
  // The header takes 8 bytes: byte order, the number 42 and the offset of the first directory.
  let at = 8;
  for (const name of names) {
    offsets.set(name, at);
    // A directory is a 2-byte count, 12 bytes an entry and a 4-byte link. With two entries in ifd0
    // and four in gps, ifd0 takes 30 bytes from 8, gps starts at 38 and takes 54, and the
    // directories end at 92.
    at += 2 + directories[name].length * 12 + 4;
  }
  const values: Buffer[] = [];
  // Long values go behind the last directory. In the example above the latitude lands at 92 and
  // the longitude, 24 bytes later, at 116.
  let valueAt = at;
  const out = Buffer.alloc(at);
  out.write('II', 0, 'latin1');
  out.writeUInt16LE(42, 2);
  out.writeUInt32LE(offsets.get(chain[0])!, 4);
  for (const name of names) {
    const base = offsets.get(name)!;
    const entries = directories[name];
    out.writeUInt16LE(entries.length, base);
    entries.forEach((entry, i) => {
      const e = base + 2 + i * 12;
      out.writeUInt16LE(entry.tag, e);
      // A pointer is an entry of type 4, one 32-bit number, whose value is the offset of its
      // directory from the start of the block.
      if ('points' in entry) {
        out.writeUInt16LE(4, e + 2);
        out.writeUInt32LE(1, e + 4);
        out.writeUInt32LE(offsets.get(entry.points)!, e + 8);
        return;
      }
      out.writeUInt16LE(entry.type, e + 2);
      out.writeUInt32LE(entry.count, e + 4);
      // A value of up to four bytes sits in the entry, with the rest left zero; a longer one is
      // replaced by its offset, and a reader would take it for the value if this choice were
      // different.
      if (entry.value.length <= 4) entry.value.copy(out, e + 8);
      else {
        out.writeUInt32LE(valueAt, e + 8);
        values.push(entry.value);
        valueAt += entry.value.length;
      }
    });
    // The link holds the next directory of the chain. The last one gets 0, and so do directories
    // outside the chain such as gps and exif, which are reached only through a pointer. For
    // ['ifd0', 'ifd1'], ifd0 links to ifd1.
    const link = chain.indexOf(name);
    const next = link >= 0 && link + 1 < chain.length ? offsets.get(chain[link + 1])! : 0;
    out.writeUInt32LE(next, base + 2 + entries.length * 12);
  }
  // The values must be joined in the order they were pushed, since valueAt gave out their offsets
  // in that order.
  return Buffer.concat([out, ...values]);
}

/** Where a camera or an editor put the GPS pointer. */
const GPS_TIFFS = {
  'a GPS pointer in IFD0': () => tiff({ ifd0: [ORIENTATION_6, gpsPointer()], gps: GPS_DIRECTORY }),
  'a GPS pointer in the Exif sub-IFD': () =>
    tiff({
      ifd0: [ORIENTATION_6, { tag: 0x8769, points: 'exif' }],
      exif: [{ tag: 0x9003, type: 2, count: 20, value: Buffer.from('2025:05:01 10:00:00\0') }, gpsPointer()],
      gps: GPS_DIRECTORY,
    }),
  'a GPS pointer in IFD1': () =>
    tiff({ ifd0: [ORIENTATION_6], ifd1: [gpsPointer()], gps: GPS_DIRECTORY }, ['ifd0', 'ifd1']),
  'a GPS pointer listed twice in IFD0': () =>
    tiff({
      ifd0: [
        ORIENTATION_6,
        { tag: 0x0110, type: 2, count: 4, value: Buffer.from('Cam\0') },
        gpsPointer(),
        gpsPointer(),
      ],
      gps: GPS_DIRECTORY,
    }),
};

// XMP -------------------------------------------------------------------------------------------

const xmp = (attributes: string) =>
  `<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description ${attributes}/></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`;

/**
 * The packets differ in prefix, in letter case (GPSLatitude, GpsLatitude, GPSLATITUDE) and in the
 * form of the number, so a search for one exact property name would miss some of them.
 */
const XMP_PACKETS = {
  'standard exif: XMP': xmp(
    'xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="30,2.576N" exif:GPSLongitude="31,14.142E"',
  ),
  "a drone maker's XMP": xmp(
    'xmlns:drone-dji="http://www.dji.com/drone-dji/1.0/" drone-dji:GpsLatitude="+30.0444" drone-dji:GpsLongitude="+31.2357"',
  ),
  "a phone maker's XMP in upper case": xmp(
    'xmlns:Device="http://ns.example-phone.com/device/1.0/" Device:GPSLATITUDE="30.0444" Device:gpslongitude="31.2357"',
  ),
};

// JPEG ------------------------------------------------------------------------------------------

export function segment(marker: number, payload: Buffer): Buffer {
  // The length counts its own two bytes but not the marker: a payload of 14 bytes is written as
  // 16. A payload over 65533 bytes does not fit the field and throws.
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/**
 * Exif and XMP share the marker 0xe1 and are told apart by the text in front. The offsets inside
 * the TIFF block count from its own start, so it can be wrapped unchanged.
 */
const exifSegment = (block: Buffer) => segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), block]));
const xmpSegment = (packet: string) => segment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0${packet}`));
/** A colour profile as small as its format allows: the header and one tag, the white point. */
export function iccProfile(): Buffer {
  // Header 128, tag count 4, one tag entry 12 and its data 20: 164 bytes, which is also the size
  // written in the first field.
  const profile = Buffer.alloc(128 + 4 + 12 + 20);
  profile.writeUInt32BE(profile.length, 0);
  profile.writeUInt32BE(0x02100000, 8);
  profile.write('mntrRGB XYZ ', 12, 'latin1');
  profile.write('acsp', 36, 'latin1');
  profile.writeUInt32BE(1, 128);
  profile.write('wtpt', 132, 'latin1');
  // The tag's data starts right after the table, at 128 + 4 + 12 = 144, and is 20 bytes long. Only
  // its type is written; the coordinates stay zero.
  profile.writeUInt32BE(144, 136);
  profile.writeUInt32BE(20, 140);
  profile.write('XYZ ', 144, 'latin1');
  return profile;
}
const ICC_PROFILE = iccProfile();
/**
 * The two bytes after the name say piece 1 of 1, as a large profile may be spread over several
 * segments.
 */
const iccSegment = () =>
  segment(0xe2, Buffer.concat([Buffer.from('ICC_PROFILE\0', 'latin1'), Buffer.from([1, 1]), ICC_PROFILE]));
const JFIF = segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
const ADOBE = segment(0xee, Buffer.from([0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, 0]));

/**
 * Wraps data as one Photoshop resource in an APP13 segment. Bytes 6 and 7 of the head stay zero
 * for an empty name. The length is that of the data alone; an odd length is followed by a padding
 * byte that it leaves out.
 */
function photoshopBlock(resource: number, data: Buffer): Buffer {
  const head = Buffer.alloc(12);
  head.write('8BIM', 0, 'latin1');
  head.writeUInt16BE(resource, 4);
  head.writeUInt32BE(data.length, 8);
  const body = Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
  return segment(0xed, Buffer.concat([Buffer.from('Photoshop 3.0\0', 'latin1'), body]));
}

/** A JPEG with the given segments right after its start marker. */
export function jpegWith(...segments: Buffer[]): Buffer {
  // The start marker is two bytes long, so the given segments come ahead of those tinyJpeg writes
  // itself, in the order of the arguments.
  const plain = tinyJpeg();
  return Buffer.concat([plain.subarray(0, 2), ...segments, plain.subarray(2)]);
}

/**
 * One picture with a location in it, and what must survive when the location is removed. A fixture
 * leaves orientation or colourProfile out when it makes no demand on them.
 */
export interface PictureFixture {
  format: 'jpeg' | 'png' | 'webp' | 'gif';
  carrier: string;
  bytes: Buffer;
  /** What the stored picture must still say. */
  orientation?: number;
  colourProfile?: boolean;
  /** The same picture without the carrier, where the test's decoder refuses the carrier itself. */
  plain?: Buffer;
}

/**
 * Each Exif layout travels with a colour profile and orientation 6, so dropping all metadata would
 * fail as surely as keeping the location. In the pair of Exif segments only the second has the
 * location, which catches a reader that stops at the first.
 */
const jpegFixtures = (): PictureFixture[] => [
  ...Object.entries(GPS_TIFFS).map(([carrier, make]) => ({
    format: 'jpeg' as const,
    carrier: `Exif with ${carrier}`,
    bytes: jpegWith(JFIF, exifSegment(make()), iccSegment()),
    orientation: 6,
    colourProfile: true,
  })),
  {
    format: 'jpeg',
    carrier: 'a second Exif segment',
    bytes: jpegWith(exifSegment(tiff({ ifd0: [ORIENTATION_6] })), exifSegment(GPS_TIFFS['a GPS pointer in IFD0']())),
    orientation: 6,
  },
  ...Object.entries(XMP_PACKETS).map(([carrier, packet]) => ({
    format: 'jpeg' as const,
    carrier,
    bytes: jpegWith(JFIF, xmpSegment(packet)),
  })),
  {
    format: 'jpeg',
    carrier: 'extended XMP',
    bytes: jpegWith(
      segment(
        0xe1,
        Buffer.from(
          `http://ns.adobe.com/xmp/extension/\0${'0'.repeat(32)}\0\0\0\x10\0\0\0\0${XMP_PACKETS["a drone maker's XMP"]}`,
          'latin1',
        ),
      ),
    ),
  },
  {
    format: 'jpeg',
    carrier: 'XMP inside a Photoshop (APP13) block',
    bytes: jpegWith(photoshopBlock(0x0424, Buffer.from(XMP_PACKETS['standard exif: XMP']))),
  },
  { format: 'jpeg', carrier: 'a comment', bytes: jpegWith(segment(0xfe, Buffer.from('taken at 30.0444, 31.2357'))) },
  {
    format: 'jpeg',
    carrier: 'an unknown APP segment',
    bytes: jpegWith(segment(0xe9, Buffer.from('GPS 30.0444 31.2357'))),
  },
  {
    format: 'jpeg',
    carrier: 'data after the end marker',
    bytes: tinyJpeg({ trailing: Buffer.from('GPS 30.0444,31.2357') }),
  },
  {
    format: 'jpeg',
    carrier: 'Adobe and JFIF segments and fill bytes',
    bytes: jpegWith(JFIF, Buffer.from([0xff, 0xff, 0xff]), ADOBE, segment(0xfe, Buffer.from('GPS 30.0444'))),
  },
];

// PNG -------------------------------------------------------------------------------------------

/** The PNG with the given chunks right after its header chunk. */
export function pngWith(...chunks: Buffer[]): Buffer {
  const plain = tinyPng();
  // The signature is 8 bytes and the header chunk 25: length 4, type 4, data 13 and checksum 4.
  // New chunks therefore start at byte 33, ahead of the image data, where a colour profile has to
  // be.
  const afterHeader = 8 + 25;
  return Buffer.concat([plain.subarray(0, afterHeader), ...chunks, plain.subarray(afterHeader)]);
}

/**
 * The first NUL ends the keyword, the next two bytes say uncompressed, and the last two end an
 * empty language and an empty translated keyword.
 */
const iTXt = (keyword: string, text: string) => pngChunk('iTXt', Buffer.from(`${keyword}\0\0\0\0\0${text}`));
/**
 * One NUL ends the profile's name and the other is the compression method, 0 for deflate.
 */
const iccp = () => pngChunk('iCCP', Buffer.concat([Buffer.from('profile\0\0'), deflateSync(ICC_PROFILE)]));
/** ImageMagick keeps Exif in a text chunk, as hexadecimal digits. */
const rawProfile = (block: Buffer) =>
  pngChunk(
    'zTXt',
    Buffer.concat([
      Buffer.from('Raw profile type exif\0\0'),
      deflateSync(`\nexif\n${block.length}\n${block.toString('hex')}\n`),
    ]),
  );

/**
 * An eXIf chunk holds the bare TIFF block, without the Exif text that a JPEG segment puts before
 * it.
 */
const pngFixtures = (): PictureFixture[] => [
  ...Object.entries(GPS_TIFFS).map(([carrier, make]) => ({
    format: 'png' as const,
    carrier: `an eXIf chunk with ${carrier}`,
    bytes: pngWith(iccp(), pngChunk('eXIf', make())),
    orientation: 6,
    colourProfile: true,
  })),
  ...Object.entries(XMP_PACKETS).map(([carrier, packet]) => ({
    format: 'png' as const,
    carrier: `${carrier} in an iTXt chunk`,
    bytes: pngWith(iTXt('XML:com.adobe.xmp', packet)),
  })),
  {
    format: 'png',
    carrier: 'a tEXt chunk',
    bytes: pngWith(pngChunk('tEXt', Buffer.from('Comment\0GPS 30.0444 31.2357'))),
  },
  {
    format: 'png',
    carrier: 'Exif in a zTXt raw profile',
    bytes: pngWith(rawProfile(GPS_TIFFS['a GPS pointer in IFD0']())),
  },
  { format: 'png', carrier: 'a private chunk', bytes: pngWith(pngChunk('loCa', Buffer.from('30.0444,31.2357'))) },
  {
    format: 'png',
    carrier: 'data after the end chunk',
    bytes: Buffer.concat([tinyPng(), Buffer.from('GPS 30.0444')]),
    plain: tinyPng(),
  },
];

// WebP ------------------------------------------------------------------------------------------

/** A 2 × 2 lossless bitstream and a 2 × 2 lossy one, from libwebp. */
export const VP8L_2X2 = Buffer.from('2f014000001f709218826cdb90ccb6ff243af31f3f0000640394a9c22ca2ffb103', 'hex');
export const VP8_2X2 = Buffer.from('b001009d012a0200020002c04c25940274010efe02ec00ce2c1ba34d697dab7f0cc80000', 'hex');

/**
 * Writes one chunk. The length leaves out the padding byte: the 15 bytes of '30.0444,31.2357' are
 * recorded as 15 but take 16, so a reader that ignores padding loses its place. The name must have
 * four characters, hence the space in 'VP8 ' and 'XMP '.
 */
export function riff(fourcc: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(fourcc, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

export function webp(...chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The size counts the WEBP mark and the chunks, but not the 8 bytes up to and including itself.
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * Builds the extended header whose flags announce the other chunks: 0x20 a colour profile, 0x08
 * Exif and 0x04 XMP, so 0x28 is profile plus Exif. Width and height are stored less one in three
 * bytes each, 2 as 1; a size of 0 would throw.
 */
export function vp8x(flags: number, width = 2, height = 2): Buffer {
  const data = Buffer.alloc(10);
  data[0] = flags;
  data.writeUIntLE(width - 1, 4, 3);
  data.writeUIntLE(height - 1, 7, 3);
  return riff('VP8X', data);
}

/**
 * The bytes after the RIFF end are joined on once the size is written, so they lie outside the
 * container.
 */
const webpFixtures = (): PictureFixture[] => [
  ...Object.entries(GPS_TIFFS).map(([carrier, make]) => ({
    format: 'webp' as const,
    carrier: `an EXIF chunk with ${carrier}`,
    bytes: webp(vp8x(0x28), riff('ICCP', ICC_PROFILE), riff('VP8L', VP8L_2X2), riff('EXIF', make())),
    orientation: 6,
    colourProfile: true,
  })),
  ...Object.entries(XMP_PACKETS).map(([carrier, packet]) => ({
    format: 'webp' as const,
    carrier: `${carrier} in an XMP chunk`,
    bytes: webp(vp8x(0x04), riff('VP8 ', VP8_2X2), riff('XMP ', Buffer.from(packet))),
  })),
  {
    format: 'webp',
    carrier: 'an unknown chunk',
    bytes: webp(vp8x(0), riff('VP8L', VP8L_2X2), riff('LOCA', Buffer.from('30.0444,31.2357'))),
  },
  {
    format: 'webp',
    carrier: 'data after the RIFF end',
    bytes: Buffer.concat([webp(riff('VP8 ', VP8_2X2)), Buffer.from('GPS 30.0444')]),
  },
];

// GIF -------------------------------------------------------------------------------------------

/** A 2 × 2 animation of two frames that loops (NETSCAPE2.0 block, a frame delay in each). */
export function tinyGif(): Buffer {
  // 512 bytes is more than the animation needs; end() gives the length used, and only that part is
  // copied out.
  const buffer = Buffer.alloc(512);
  const writer = new GifWriter(buffer, 2, 2, { palette: [0xff0000, 0x00ff00], loop: 0 });
  writer.addFrame(0, 0, 2, 2, [0, 1, 1, 0], { delay: 10 });
  writer.addFrame(0, 0, 2, 2, [1, 0, 0, 1], { delay: 10 });
  return Buffer.from(buffer.subarray(0, writer.end()));
}

/**
 * Cuts data into pieces of at most 255 bytes, each behind its length, and closes with a zero. 600
 * bytes become 255, 255 and 90, in all 604 bytes; empty data gives the closing zero alone.
 */
function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const piece = data.subarray(at, at + 255);
    parts.push(Buffer.from([piece.length]), piece);
  }
  return Buffer.concat([...parts, Buffer.from([0])]);
}

/** The GIF with the given blocks before its first image. */
function gifWith(...blocks: Buffer[]): Buffer {
  const plain = tinyGif();
  // This is byte 38, just before the first frame's control block. Blocks put in later could part
  // that frame from its delay.
  const firstImage = 13 + 6 + 19; // header, 2-colour table, NETSCAPE2.0 block
  return Buffer.concat([plain.subarray(0, firstImage), ...blocks, plain.subarray(firstImage)]);
}

/**
 * The 11 is the fixed length of the identifier, so id must have exactly 11 characters, as 'XMP
 * DataXMP' and 'GEOTAG01.00' do; otherwise the sub-blocks would be read from the wrong byte.
 */
const application = (id: string, data: Buffer) =>
  Buffer.concat([Buffer.from([0x21, 0xff, 11]), Buffer.from(id, 'latin1'), subBlocks(data)]);

/**
 * Text longer than 255 bytes has a length byte in its midst here, so a plain search of the file
 * can miss a word that is cut in two.
 */
const gifFixtures = (): PictureFixture[] => [
  ...Object.entries(XMP_PACKETS).map(([carrier, packet]) => ({
    format: 'gif' as const,
    carrier: `${carrier} in an application block`,
    bytes: gifWith(application('XMP DataXMP', Buffer.from(packet))),
  })),
  {
    format: 'gif',
    carrier: 'a comment block',
    bytes: gifWith(Buffer.concat([Buffer.from([0x21, 0xfe]), subBlocks(Buffer.from('at 30.0444, 31.2357'))])),
  },
  {
    format: 'gif',
    carrier: 'a plain-text block',
    bytes: gifWith(
      Buffer.concat([
        Buffer.from([0x21, 0x01, 12, 0, 0, 0, 0, 2, 0, 2, 0, 1, 1, 0, 1]),
        subBlocks(Buffer.from('30.0444')),
      ]),
    ),
    plain: tinyGif(),
  },
  {
    format: 'gif',
    carrier: 'Exif in an unknown application block',
    bytes: gifWith(application('GEOTAG01.00', GPS_TIFFS['a GPS pointer in IFD0']())),
  },
  { format: 'gif', carrier: 'data after the trailer', bytes: Buffer.concat([tinyGif(), Buffer.from('GPS 30.0444')]) },
];

/** Every carrier, in every format. */
export function pictureFixtures(): PictureFixture[] {
  // The lists are functions, so each call builds its fixtures anew.
  return [...jpegFixtures(), ...pngFixtures(), ...webpFixtures(), ...gifFixtures()];
}
