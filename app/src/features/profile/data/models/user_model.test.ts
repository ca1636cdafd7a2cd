/*
 * Pins down how a user record is decoded and written back. A complete sample record serves as the
 * base, and the tests vary it by spreading changes over it.
 */
import { UserModel } from './user_model';

const user = {
  id: 7,
  name: 'Mona',
  email: 'mona@example.org',
  phone: '01000000000',
  score: '120',
  image: 'https://example.org/u.png',
  gender: 'female',
  birth_date: '2010-05-01',
};

describe('UserModel', () => {
  it('round-trips the eight keys in order, without events', () => {
    const u = UserModel.fromJson({ ...user, events: [] });
    // The key order needs its own check, as toEqual ignores order.
    expect(Object.keys(u.toJson())).toEqual(['id', 'name', 'email', 'phone', 'score', 'image', 'gender', 'birth_date']);
    expect(u.toJson()).toEqual(user);
  });

  it('absent events stay absent; an empty list stays empty; events decode', () => {
    expect(UserModel.fromJson(user).events).toBeUndefined();
    // A null list and a missing one both read as undefined, which stays distinct from an empty
    // list.
    expect(UserModel.fromJson({ ...user, events: null }).events).toBeUndefined();
    expect(UserModel.fromJson({ ...user, events: [] }).events).toEqual([]);
    expect(UserModel.fromJson({ ...user, events: [{ id: 1, images: [] }] }).events?.[0].id).toBe(1);
  });

  it('writes null for absent fields', () => {
    expect(UserModel.fromJson({}).toJson()).toEqual({
      id: null,
      name: null,
      email: null,
      phone: null,
      score: null,
      image: null,
      gender: null,
      birth_date: null,
    });
  });

  // Each patch spoils one value of an otherwise valid record, so the throw can be traced to that
  // value. Numbers are not turned into text, nor text into numbers.
  it.each([
    { name: 'score as a number', patch: { score: 120 } },
    { name: 'id as text', patch: { id: '7' } },
    { name: 'events not a list', patch: { events: {} } },
    { name: 'an event that is not an object', patch: { events: [1] } },
    { name: 'an event without images', patch: { events: [{ id: 1 }] } },
  ])('fails when $name', ({ patch }) => {
    expect(() => UserModel.fromJson({ ...user, ...patch })).toThrow();
  });
});
