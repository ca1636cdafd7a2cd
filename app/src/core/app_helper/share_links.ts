import { apiBaseUrl } from '#/core/constants/app_settings';

const env = import.meta.env;

/**
 * The address shared links start with (`<public URL>/p/12`): the build setting, else the origin
 * the API is reached at, whose server answers those links.
 */
export function publicUrl(): string {
  const configured = env.VITE_PUBLIC_URL?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return new URL(apiBaseUrl(), typeof window === 'undefined' ? undefined : window.location.href).origin;
}

/** The link that opens a place: a preview page in a chat, the place's page in the app. */
export function placeLink(id: number): string {
  return `${publicUrl()}/p/${id}`;
}

/** The link that opens an event. */
export function eventLink(id: number): string {
  return `${publicUrl()}/e/${id}`;
}
