// The data saver's bounded previews: made once beside the picture, sent under the picture's own rules.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { multipart } from './fixtures.ts';
import { testServer, type TestServer } from './helper.ts';

/**
 * Blue steps by one per pixel and wraps at 256, so neighbouring pixels differ: in a picture 1200
 * wide, the second row starts at 1200 % 256 = 176. Alpha is 255 throughout.
 */
function png(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([200, 40, (i / 4) % 256, 255], i);
  return PNG.sync.write(picture);
}

/**
 * One flat grey, since every byte is 128; the 90 is the JPEG quality.
 */
function jpg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 128);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * Resolves to the path in the user's record, read back through the token because the response body
 * is not used. It has no leading slash, so callers add one to make a URL.
 */
async function upload(server: TestServer, token: string, name: string, content: Buffer): Promise<string> {
  const form = multipart([{ name: 'image', filename: name, content }]);
  const response = await server.app.inject({
    method: 'POST',
    url: '/public/api/updateProfileImage',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  expect(response.statusCode).toBe(200);
  return (await server.app.store.users.byId((await server.app.store.tokens.userOf(token))!))!.image!;
}

/**
 * Decodes the whole picture instead of reading the size from its header, so a damaged preview
 * fails here too. Any type but PNG is taken as JPEG.
 */
const sizeOf = (type: string, bytes: Buffer) =>
  type === 'image/png' ? PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true });

describe('picture previews', () => {
  // The longer side becomes 480 and the other keeps the ratio: 1200x600 is scaled by 0.4 to
  // 480x240, and 500x1000 by 0.48 to 240x480.
  it.each([
    { name: 'a wide PNG', file: 'wide.png', content: png(1200, 600), type: 'image/png', width: 480, height: 240 },
    { name: 'a tall JPEG', file: 'tall.jpg', content: jpg(500, 1000), type: 'image/jpeg', width: 240, height: 480 },
  ])('$name: at most 480 px a side, made once and kept beside the picture', async (c) => {
    const server = await testServer();
    const token = await server.signUp();
    const path = await upload(server, token, c.file, c.content);
    const original = await server.app.inject({ url: `/${path}` });
    const first = await server.app.inject({ url: `/${path}?size=preview` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe(c.type);
    // Compared with the original's header, not a literal, so the test holds whatever caching rule
    // pictures have.
    expect(first.headers['cache-control']).toBe(original.headers['cache-control']);
    expect(first.rawPayload.length).toBeLessThan(original.rawPayload.length);
    const drawn = sizeOf(c.type, first.rawPayload);
    expect([drawn.width, drawn.height]).toEqual([c.width, c.height]);

    const [dir, name] = [join(server.dir, 'uploads'), path.slice('uploads/'.length)];
    const kept = join(dir, `.${name}.preview`);
    // Equal bytes alone would not prove reuse, as encoding again could give the same result; an
    // unchanged modification time shows the file was not rewritten.
    const madeAt = statSync(kept).mtimeMs;
    const again = await server.app.inject({ url: `/${path}?size=preview` });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(statSync(kept).mtimeMs).toBe(madeAt);
    // Its own name is never served.
    expect((await server.app.inject({ url: `/uploads/.${name}.preview` })).statusCode).toBe(404);

    // A new picture replaces the old one, and its preview goes with it.
    await upload(server, token, 'next.png', png(100, 100));
    expect(existsSync(kept)).toBe(false);
  });

  it('a picture small enough is sent as it is; a picture nobody may see has no preview either', async () => {
    const server = await testServer();
    const token = await server.signUp();
    // Both sides are under 480, so the preview must equal the original byte for byte, with no
    // re-encoding.
    const path = await upload(server, token, 'small.png', png(300, 200));
    const original = await server.app.inject({ url: `/${path}` });
    const preview = await server.app.inject({ url: `/${path}?size=preview` });
    expect(preview.rawPayload.equals(original.rawPayload)).toBe(true);
    for (const url of ['/uploads/nobody.png?size=preview', '/media/../package.json?size=preview']) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});
