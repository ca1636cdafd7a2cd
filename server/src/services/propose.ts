import type { FastifyRequest } from 'fastify';
import { HttpError, SIGN_IN_AGAIN } from '../lib/http_error.ts';
import { isBlank } from '../lib/text_rules.ts';
import type { SurveyAnswer } from '../repositories/surveys_repository.ts';
import { accountPictures } from './upload_journal.ts';
import { formParts, TOO_MANY_PICTURES } from './uploads.ts';

/** The text fields of a proposed place, read from its multipart form. */
export const NAME_MAX = 120;
export const CATEGORY_NAME_MAX = 60;
export const DESCRIPTION_MAX = 2000;

const LIST_FIELD = /^(images|tags|benefits|answer_id|question_id)\[(\d{1,3})\]$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const CONTROL = /\p{Cc}/gu;

function refuse(message: string): never {
  throw new HttpError(422, message);
}

function text(value: string | undefined): string {
  return (value ?? '').replace(CONTROL, ' ').trim();
}

function coordinate(value: string | undefined, name: string, limit: number): number {
  const raw = value?.trim() ?? '';
  if (!DECIMAL.test(raw)) refuse(`${name} must be a decimal number`);
  const number = Number(raw);
  if (!Number.isFinite(number) || Math.abs(number) > limit) refuse(`${name} is out of range`);
  return number;
}

function ids(list: Map<number, string>, name: string): number[] {
  return [...list.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, value]) => {
      if (!/^\d{1,15}$/.test(value.trim())) refuse(`${name} must hold whole numbers`);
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
function checkFields(
  store: FastifyRequest['server']['store'],
  fields: Map<string, string>,
  lists: Record<string, Map<number, string>>,
): CheckedForm {
  const name = text(fields.get('name'));
  if (isBlank(name)) refuse('Please enter the name of the quendal spot');
  if (name.length > NAME_MAX) refuse(`The name must be at most ${NAME_MAX} characters long`);
  const description = text(fields.get('description'));
  if (description.length > DESCRIPTION_MAX)
    refuse(`The description must be at most ${DESCRIPTION_MAX} characters long`);
  const lat = coordinate(fields.get('lat'), 'lat', 90);
  const lng = coordinate(fields.get('long'), 'long', 180);

  const categoryIdText = fields.get('category_id')?.trim();
  const categoryName = text(fields.get('category_name'));
  let categoryId: number | null = null;
  if (categoryIdText) {
    if (!/^\d{1,15}$/.test(categoryIdText) || !store.lookups.isCategory(Number(categoryIdText)))
      refuse('This category does not exist');
    categoryId = Number(categoryIdText);
  } else if (isBlank(categoryName)) {
    refuse('Please select category');
  } else if (categoryName.length > CATEGORY_NAME_MAX) {
    refuse(`The category name must be at most ${CATEGORY_NAME_MAX} characters long`);
  }

  const tagIds = ids(lists.tags, 'tags');
  const benefitIds = ids(lists.benefits, 'benefits');
  if (benefitIds.length === 0) refuse('Please select benefits');
  if (tagIds.length === 0) refuse('Please select tags');
  if (store.lookups.missing('tags', tagIds).length > 0) refuse('One of the tags does not exist');
  if (store.lookups.missing('benefits', benefitIds).length > 0) refuse('One of the benefits does not exist');

  const questionIds = ids(lists.question_id, 'question_id');
  const answerIds = ids(lists.answer_id, 'answer_id');
  if (questionIds.length !== answerIds.length) refuse('Every survey question needs one answer');
  const answers: SurveyAnswer[] = questionIds.map((questionId, i) => ({ questionId, answerId: answerIds[i] }));
  const surveyProblem = store.surveys.checkAnswers(answers);
  if (surveyProblem) refuse(surveyProblem);
  return { name, description, lat, lng, categoryId, categoryName, tagIds, benefitIds, answers };
}

/**
 * Reads the add-place form (name, lat, long, description, category_id or category_name, tags[i],
 * benefits[i], answer_id[i], question_id[i], then images[i]) and stores the proposal as pending, with
 * its pictures and the proposer's survey. The text fields come first and are checked when the first
 * picture starts, so a form that would be refused costs no picture check. Pictures are checked and
 * written as they arrive; when anything is refused, the ones already written are removed again, so
 * a refusal leaves nothing behind. `userId`: the signed-in proposer.
 */
export async function proposePlace(request: FastifyRequest, userId: number): Promise<number> {
  const { store, uploads } = request.server;
  if (!request.isMultipart()) throw new HttpError(415, 'This request must be sent as a multipart form');
  const maxPending = request.server.config.maxPendingProposals;
  const tooMany = () =>
    new HttpError(
      429,
      `You already have ${maxPending} quendal spots waiting for review, please wait until they are reviewed`,
    );
  // Refused before any picture is read; checked again when the proposal is stored.
  if (store.places.pendingOf(userId) >= maxPending) throw tooMany();
  const session = await uploads.begin(userId, () => accountPictures(store.db, userId));

  const fields = new Map<string, string>();
  const lists: Record<string, Map<number, string>> = {
    tags: new Map(),
    benefits: new Map(),
    answer_id: new Map(),
    question_id: new Map(),
  };
  const pictures: Array<{ index: number; path: string }> = [];
  let form: CheckedForm | null = null;

  try {
    for await (const part of formParts(request)) {
      const list = LIST_FIELD.exec(part.fieldname);
      if (part.type === 'file') {
        if (!list || list[1] !== 'images') {
          part.file.resume();
          refuse(`Unexpected file in ${part.fieldname}`);
        }
        if (pictures.length >= 10) refuse(TOO_MANY_PICTURES);
        form ??= checkFields(store, fields, lists);
        pictures.push({ index: Number(list[2]), path: await uploads.receive(part, session) });
      } else if (form) {
        refuse('The pictures must come after every other field of the form');
      } else if (list && list[1] !== 'images') {
        lists[list[1]].set(Number(list[2]), String(part.value));
      } else {
        fields.set(part.fieldname, String(part.value));
      }
    }
    const { name, description, lat, lng, categoryId, categoryName, tagIds, benefitIds, answers } =
      form ?? checkFields(store, fields, lists);

    const images = pictures.sort((a, b) => a.index - b.index).map((p) => p.path);
    return store.db.transaction(() => {
      // The account may have been deleted, or have filed other proposals, while this one arrived.
      if (!store.users.exists(userId)) throw new HttpError(401, SIGN_IN_AGAIN);
      if (store.places.pendingOf(userId) >= maxPending) throw tooMany();
      const category = categoryId ?? store.lookups.proposeCategory(categoryName);
      const placeId = store.places.insert({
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
      });
      store.surveys.store(userId, placeId, answers);
      uploads.settle(images);
      return placeId;
    })();
  } catch (error) {
    await uploads.remove(pictures.map((p) => p.path));
    throw error;
  } finally {
    session.done();
  }
}
