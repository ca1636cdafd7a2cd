import type { FastifyRequest } from 'fastify';
import { HttpError, SIGN_IN_AGAIN } from '../lib/http_error.ts';
import { message, type Message } from '../lib/messages.ts';
import { isBlank } from '../lib/text_rules.ts';
import type { SurveyAnswer } from '../repositories/surveys_repository.ts';
import { drive, step } from '../lib/maybe.ts';
import { formParts, MAX_PICTURES, TOO_MANY_PICTURES } from './uploads.ts';

/** The text fields of a proposed place, read from its multipart form. */
const NAME_MAX = 120;
const CATEGORY_NAME_MAX = 60;
const DESCRIPTION_MAX = 2000;

const LIST_FIELD = /^(images|tags|benefits|answer_id|question_id)\[(\d{1,3})\]$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const CONTROL = /\p{Cc}/gu;

function refuse(text: Message): never {
  throw new HttpError(422, text);
}

function text(value: string | undefined): string {
  return (value ?? '').replace(CONTROL, ' ').trim();
}

function coordinate(value: string | undefined, field: string, limit: number): number {
  const raw = value?.trim() ?? '';
  if (!DECIMAL.test(raw)) refuse(message('field_not_decimal', { field }));
  const number = Number(raw);
  if (!Number.isFinite(number) || Math.abs(number) > limit) refuse(message('field_out_of_range', { field }));
  return number;
}

function ids(list: Map<number, string>, field: string): number[] {
  return [...list.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, value]) => {
      if (!/^\d{1,15}$/.test(value.trim())) refuse(message('field_whole_numbers', { field }));
      return Number(value.trim());
    });
}

interface CheckedForm {
  name: string;
  description: string;
  lat: number;
  lng: number;
  categoryId: number | null;
  categoryName: string;
  tagIds: number[];
  benefitIds: number[];
  answers: SurveyAnswer[];
}

/** Checks every text field of the form; throws the first refusal. */
async function checkFields(
  store: FastifyRequest['server']['store'],
  fields: Map<string, string>,
  lists: Record<string, Map<number, string>>,
): Promise<CheckedForm> {
  const name = text(fields.get('name'));
  if (isBlank(name)) refuse(message('place_name_required'));
  if (name.length > NAME_MAX) refuse(message('name_too_long', { max: NAME_MAX }));
  const description = text(fields.get('description'));
  if (description.length > DESCRIPTION_MAX) refuse(message('description_too_long', { max: DESCRIPTION_MAX }));
  const lat = coordinate(fields.get('lat'), 'lat', 90);
  const lng = coordinate(fields.get('long'), 'long', 180);

  const categoryIdText = fields.get('category_id')?.trim();
  const categoryName = text(fields.get('category_name'));
  let categoryId: number | null = null;
  if (categoryIdText) {
    if (!/^\d{1,15}$/.test(categoryIdText) || !(await store.lookups.isCategory(Number(categoryIdText))))
      refuse(message('category_not_found'));
    categoryId = Number(categoryIdText);
  } else if (isBlank(categoryName)) {
    refuse(message('select_category'));
  } else if (categoryName.length > CATEGORY_NAME_MAX) {
    refuse(message('category_name_too_long', { max: CATEGORY_NAME_MAX }));
  }

  const tagIds = ids(lists.tags, 'tags');
  const benefitIds = ids(lists.benefits, 'benefits');
  if (benefitIds.length === 0) refuse(message('select_benefits'));
  if (tagIds.length === 0) refuse(message('select_tags'));
  if ((await store.lookups.missing('tags', tagIds)).length > 0) refuse(message('tag_not_found'));
  if ((await store.lookups.missing('benefits', benefitIds)).length > 0) refuse(message('benefit_not_found'));

  const questionIds = ids(lists.question_id, 'question_id');
  const answerIds = ids(lists.answer_id, 'answer_id');
  if (questionIds.length !== answerIds.length) refuse(message('survey_one_answer_each'));
  const answers: SurveyAnswer[] = questionIds.map((questionId, i) => ({ questionId, answerId: answerIds[i] }));
  const surveyProblem = await store.surveys.checkAnswers(answers);
  if (surveyProblem) refuse(surveyProblem);
  return { name, description, lat, lng, categoryId, categoryName, tagIds, benefitIds, answers };
}

/** The checked form when the text fields read so far already pass, or null. */
async function passing(
  store: FastifyRequest['server']['store'],
  fields: Map<string, string>,
  lists: Record<string, Map<number, string>>,
): Promise<CheckedForm | null> {
  try {
    return await checkFields(store, fields, lists);
  } catch (error) {
    if (error instanceof HttpError) return null;
    throw error;
  }
}

/**
 * Reads the add-place form, its parts in any order (name, images[i], lat, long, description,
 * category_id or category_name, tags[i], answer_id[i], benefits[i], question_id[i] is the app's),
 * and stores the proposal as pending, with its pictures and the proposer's survey.
 *
 * A form that will be refused costs no picture check: a picture that arrives before the text
 * fields pass is only received into its temporary file, and is checked once they do. When the
 * text fields read so far pass, pictures are checked as they arrive. The text fields are checked
 * again once the whole form is in, which names the first missing or bad one. When anything is
 * refused, the pictures already written and the ones received are removed again, so a refusal
 * leaves nothing behind. `userId`: the signed-in proposer.
 */
export async function proposePlace(request: FastifyRequest, userId: number): Promise<number> {
  const { store, uploads } = request.server;
  if (!request.isMultipart()) throw new HttpError(415, message('multipart_required'));
  const maxPending = request.server.config.maxPendingProposals;
  const tooMany = () => new HttpError(429, message('pending_limit', { count: maxPending }));
  // Refused before any picture is read; checked again when the proposal is stored.
  if ((await store.places.pendingOf(userId)) >= maxPending) throw tooMany();
  const session = await uploads.begin(userId, () => store.uploadRecords.accountPictures(userId));

  const fields = new Map<string, string>();
  const lists: Record<string, Map<number, string>> = {
    tags: new Map(),
    benefits: new Map(),
    answer_id: new Map(),
    question_id: new Map(),
  };
  const pictures: Array<{ index: number; path: string }> = [];
  /** Pictures received before the text fields passed, not checked yet. */
  const waiting: Array<{ index: number; temporary: string }> = [];
  let passed = false;
  const storeWaiting = async () => {
    for (let next = waiting.shift(); next; next = waiting.shift())
      pictures.push({ index: next.index, path: await uploads.store(next.temporary, session) });
  };

  try {
    for await (const part of formParts(request)) {
      const list = LIST_FIELD.exec(part.fieldname);
      if (part.type === 'file') {
        if (!list || list[1] !== 'images') {
          part.file.resume();
          refuse(message('unexpected_file', { field: part.fieldname }));
        }
        if (pictures.length + waiting.length >= MAX_PICTURES) refuse(TOO_MANY_PICTURES);
        const index = Number(list[2]);
        passed ||= (await passing(store, fields, lists)) !== null;
        if (passed) {
          await storeWaiting();
          pictures.push({ index, path: await uploads.receive(part, session) });
        } else {
          waiting.push({ index, temporary: await uploads.accept(part) });
        }
      } else if (list && list[1] !== 'images') {
        lists[list[1]].set(Number(list[2]), String(part.value));
      } else {
        fields.set(part.fieldname, String(part.value));
      }
    }
    const { name, description, lat, lng, categoryId, categoryName, tagIds, benefitIds, answers } = await checkFields(
      store,
      fields,
      lists,
    );
    await storeWaiting();

    const images = pictures.sort((a, b) => a.index - b.index).map((p) => p.path);
    return await store.transaction(() =>
      drive(
        (function* () {
          // The account may have been deleted, or have filed other proposals, while this one arrived.
          if (!(yield* step(store.users.exists(userId)))) throw new HttpError(401, SIGN_IN_AGAIN);
          if ((yield* step(store.places.pendingOf(userId))) >= maxPending) throw tooMany();
          const category = categoryId ?? (yield* step(store.lookups.proposeCategory(categoryName)));
          const placeId = yield* step(
            store.places.insert({
              nameEn: name,
              nameAr: name,
              descriptionEn: description,
              descriptionAr: description,
              lat,
              lng,
              categoryId: category,
              status: 'pending',
              proposerId: userId,
              images,
              tagIds,
              benefitIds,
            }),
          );
          yield* step(store.surveys.store(userId, placeId, answers));
          yield* step(uploads.settle(images));
          return placeId;
        })(),
      ),
    );
  } catch (error) {
    await uploads.drop(waiting.map((w) => w.temporary));
    await uploads.remove(pictures.map((p) => p.path));
    throw error;
  } finally {
    session.done();
  }
}
