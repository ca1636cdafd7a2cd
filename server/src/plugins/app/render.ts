import type { FastifyReply, FastifyRequest } from 'fastify';
import { withFlagTrue, withOrigin } from '../../lib/json_text.ts';
import type { EventText } from './events_repository.ts';
import type { PlaceText } from './places_repository.ts';

/** The user's favourites, or none for a visitor. */
export function favouritesOf(request: FastifyRequest): Set<number> | null {
  return request.userId === null ? null : request.server.store.favourites.ids(request.userId);
}

export function bookingsOf(request: FastifyRequest): Set<number> | null {
  return request.userId === null ? null : request.server.store.events.bookedIds(request.userId);
}

export function placeItem(place: PlaceText, favourites: Set<number> | null): string {
  return favourites?.has(place.id) ? withFlagTrue(place.view, place.id, 'is_fav') : place.view;
}

export function eventItem(event: EventText, bookings: Set<number> | null): string {
  return bookings?.has(event.id) ? withFlagTrue(event.view, event.id, 'is_booked') : event.view;
}

/** One place in full: its list text, its detail text and its upcoming events. */
export function placeInFull(
  place: { id: number; view: string; detail: string },
  events: EventText[],
  favourite: boolean,
  bookings: Set<number> | null,
): string {
  const head = favourite ? withFlagTrue(place.view, place.id, 'is_fav') : place.view;
  return `${head.slice(0, -1)},${place.detail},"events":[${events.map((e) => eventItem(e, bookings)).join(',')}]}`;
}

/** Sends a ready-made JSON text inside the {"data": ...} envelope, with the request's origin put in. */
export function sendData(request: FastifyRequest, reply: FastifyReply, dataJson: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(withOrigin(`{"data":${dataJson}}`, request.origin));
}

export function sendPlaces(request: FastifyRequest, reply: FastifyReply, places: PlaceText[]): FastifyReply {
  const favourites = favouritesOf(request);
  return sendData(request, reply, `[${places.map((p) => placeItem(p, favourites)).join(',')}]`);
}

/** An absolute URL for a path stored relative to the origin, or null. */
export function pictureUrl(request: FastifyRequest, path: string | null): string | null {
  return path === null ? null : `${request.origin}/${encodeURI(path)}`;
}
