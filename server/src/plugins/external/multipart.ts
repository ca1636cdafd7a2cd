/*
 * Registers multipart form parsing with caps on files, fields and parts; an oversized file raises
 * an error, which the error handler answers with 413.
 */
import multipart from '@fastify/multipart';
import { MAX_PICTURE_BYTES, MAX_PICTURES } from '../../services/uploads.ts';
import { shared } from '../plugin.ts';

export default shared(async (app) => {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: MAX_PICTURES,
      fields: 400,
      parts: 420,
      fieldNameSize: 100,
      fieldSize: 10_000,
      headerPairs: 100,
    },
  });
});
