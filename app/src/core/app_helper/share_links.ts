import { publicUrl } from '#/core/constants/app_settings';

/** The link that opens a place: a preview page in a chat, the place's page in the app. */
export function placeLink(id: number): string {
  return `${publicUrl()}/p/${id}`;
}

/** The link that opens an event. */
export function eventLink(id: number): string {
  return `${publicUrl()}/e/${id}`;
}
