/*
 * Pins how strictly EventModel.fromJson reads a record: the tests accept an absent id or name, but
 * a value of the wrong type throws, and so does a missing picture list. The failing cases lay one
 * bad key over a complete record, so nothing else can cause the error.
 */
import { EventModel } from './event_model';

const event = {
  id: 4,
  name: 'Board games night',
  date: '2026-12-24 18:00',
  link: 'https://example.org/e/4',
  place: 'Cairo Library',
  location: 'Zamalek',
  is_booked: false,
  description: 'Bring friends',
  total_clients: 12,
  images: ['https://example.org/a.png'],
};

describe('EventModel.fromJson', () => {
  // The location is left out of the expected values because fromJson checks its type without
  // storing it. That is also why a numeric location fails below.
  it('reads every field', () => {
    const e = EventModel.fromJson(event);
    expect({ ...e }).toMatchObject({
      id: 4,
      name: 'Board games night',
      date: '2026-12-24 18:00',
      link: 'https://example.org/e/4',
      place: 'Cairo Library',
      isBooked: false,
      description: 'Bring friends',
      totalClients: 12,
      images: ['https://example.org/a.png'],
    });
  });

  it('leaves nulls and missing keys absent but keeps an empty picture list', () => {
    const e = EventModel.fromJson({ id: null, images: [] });
    expect(e.id).toBeUndefined();
    expect(e.name).toBeUndefined();
    expect(e.images).toEqual([]);
  });

  it.each([
    { name: 'images missing', patch: { images: undefined } },
    { name: 'images null', patch: { images: null } },
    { name: 'a picture that is not a text', patch: { images: [3] } },
    { name: 'is_booked as 1', patch: { is_booked: 1 } },
    { name: 'total_clients as text', patch: { total_clients: '12' } },
    { name: 'id as a real number', patch: { id: 4.5 } },
    { name: 'location as a number', patch: { location: 5 } },
    { name: 'date as a number', patch: { date: 20261224 } },
  ])('fails when $name', ({ patch }) => {
    expect(() => EventModel.fromJson({ ...event, ...patch })).toThrow(/must be|required/);
  });
});
