import type { PickedImage } from '#/core/platform/image_picker';
import type { LatLng } from '#/core/platform/map_view';
import type { BenefitModel } from '#/features/benefits/data/models/benefit_model';
import type { TagModel } from '#/features/tags/data/models/tag_model';

/** Writes "1e-7" or "1e+21" out in plain digits; `text` is a JavaScript number's own text. */
function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A coordinate as the form writes it: the shortest text that reads back as the same number,
 * in plain digits and always with a decimal point (30 → "30.0", 30.0444 → "30.0444").
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A coordinate must be a finite number, not ${value}`);
  const text = withoutExponent(String(value === 0 ? 0 : value));
  return text.includes('.') ? text : `${text}.0`;
}

export interface AddPlaceValues {
  name: string;
  location: LatLng;
  categoryId?: number;
  answerIds: readonly number[];
  description: string;
  images: readonly PickedImage[];
  categoryName: string;
  tags: readonly TagModel[];
  questionIds: readonly number[];
  benefits: readonly BenefitModel[];
}

/** A proposed place with its survey answers, sent as one multipart form. */
export class AddPlaceModel {
  private readonly brand = 'AddPlaceModel';
  readonly name: string;
  readonly location: LatLng;
  readonly categoryId?: number;
  readonly answerIds: readonly number[];
  readonly description: string;
  readonly images: readonly PickedImage[];
  readonly categoryName: string;
  readonly tags: readonly TagModel[];
  readonly questionIds: readonly number[];
  readonly benefits: readonly BenefitModel[];

  constructor(values: AddPlaceValues) {
    this.name = values.name;
    this.location = values.location;
    this.categoryId = values.categoryId;
    this.answerIds = Object.freeze([...values.answerIds]);
    this.description = values.description;
    this.images = Object.freeze([...values.images]);
    this.categoryName = values.categoryName;
    this.tags = Object.freeze([...values.tags]);
    this.questionIds = Object.freeze([...values.questionIds]);
    this.benefits = Object.freeze([...values.benefits]);
    Object.freeze(this);
  }

  /**
   * The form, parts in the order of the add-place request: name, the pictures, then the other
   * fields. Reading a picture can fail (it was deleted after the pick); that error reaches the caller.
   */
  async toJson(): Promise<FormData> {
    const form = new FormData();
    form.append('name', this.name);
    for (const [i, image] of this.images.entries()) {
      const bytes = await image.read();
      form.append(`images[${i}]`, new Blob([bytes], { type: 'application/octet-stream' }), image.name);
    }
    form.append('lat', decimalText(this.location.latitude));
    form.append('long', decimalText(this.location.longitude));
    form.append('description', this.description);
    if (this.categoryId !== undefined) form.append('category_id', String(this.categoryId));
    if (this.categoryName !== '') form.append('category_name', this.categoryName);
    this.tags.forEach((tag, i) => form.append(`tags[${i}]`, String(tag.id)));
    this.answerIds.forEach((id, i) => form.append(`answer_id[${i}]`, String(id)));
    this.benefits.forEach((benefit, i) => form.append(`benefits[${i}]`, String(benefit.id)));
    this.questionIds.forEach((id, i) => form.append(`question_id[${i}]`, String(id)));
    return form;
  }
}
