/*
 * Checks the profile routes over HTTP, from reading the record to deleting the account. Each case
 * starts its own test server, so accounts, limits and stored files do not leak from one to the
 * next. Most cases sign up or log in for a token, make one request, and then read the profile or
 * log in again to see what was really stored. Answers are decoded with UserModel and PlaceModel,
 * so a field of the wrong shape fails there too.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeOne, PlaceModel, UserModel } from '../../../test/app_decoders.ts';
import { multipart, tinyJpeg, tinyPng } from '../../../test/fixtures.ts';
import { DEMO, errorOf, testServer, type TestServer } from '../../../test/helper.ts';
import { locationsIn } from '../../../test/picture_reader.ts';

/**
 * The file is called me.jpg whatever its content, so the kind of picture has to be found from the
 * bytes: the PNG sent this way below is stored as .png. The field name can be changed to test a
 * wrong one.
 */
async function uploadImage(server: TestServer, token: string, content: Buffer, field = 'image') {
  const form = multipart([{ name: field, filename: 'me.jpg', content }]);
  return server.app.inject({
    method: 'POST',
    url: '/public/api/updateProfileImage',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
}

describe('profile', () => {
  it('gives the user record the app decodes: score as text, a picture URL and the booked events', async () => {
    const server = await testServer();
    const token = await server.login(DEMO.email, DEMO.password);
    // Books an event first, since a list without events could not show the is_booked flag.
    expect((await server.api('POST', 'eventRegistration', { token, body: { event_id: 2 } })).statusCode).toBe(200);
    const response = await server.api('GET', 'profile', { token });
    const user = decodeOne(response.json(), UserModel);
    expect(user).toMatchObject({ name: 'Demo Explorer', email: DEMO.email, gender: 'female', score: '0' });
    // No picture was uploaded, so the default avatar is expected, made absolute with the origin of
    // the injected request.
    expect(user.image).toBe('http://localhost:80/media/avatar.png');
    expect(user.events!.map((e) => [e.id, e.isBooked])).toEqual([[2, true]]);
  });

  it('counts taking part in the score', async () => {
    const server = await testServer();
    const token = await server.signUp();
    const questions = (await server.api('GET', 'questions')).json().data as Array<{
      id: number;
      answers: Array<{ id: number }>;
    }>;
    // The three lists run in parallel: position 0 of each makes up the first answer, position 1
    // the second. The place is therefore repeated once per question.
    const body = {
      place_id: questions.map(() => 3),
      question_id: questions.map((q) => q.id),
      answer_id: questions.map((q) => q.answers[1].id),
    };
    expect((await server.api('POST', 'storeSurvey', { token, body })).statusCode).toBe(200);
    // One survey takes the score of a new account to 10, and it still arrives as text.
    expect(decodeOne((await server.api('GET', 'profile', { token })).json(), UserModel).score).toBe('10');
  });
});

describe('updateProfile', () => {
  it('saves the four fields and lower-cases the gender', async () => {
    const server = await testServer();
    const token = await server.signUp('old@example.com');
    const response = await server.api('POST', 'updateProfile', {
      token,
      body: { name: 'Omar', email: 'New@Example.com', phone: '0111', gender: 'Male' },
    });
    expect(response.statusCode).toBe(200);
    expect(decodeOne((await server.api('GET', 'profile', { token })).json(), UserModel)).toMatchObject({
      name: 'Omar',
      email: 'new@example.com',
      gender: 'male',
    });
    // The login shows that the new address is in use and that the password given at sign-up
    // outlived the change.
    expect(await server.login('new@example.com', 'secret-pass')).toBeTruthy();
  });

  // Each body is laid over a valid one, so a single field is wrong at a time. The empty name is
  // stopped by the schema's minLength, the blank one by the handler after trimming. An undefined
  // phone is dropped when the body is written as JSON, which makes it a missing field.
  it.each([
    {
      name: 'an e-mail address of another account',
      body: { email: DEMO.email },
      message: 'This e-mail address already has an account',
    },
    { name: 'an empty name', body: { name: '' }, message: 'name must not be empty' },
    { name: 'a blank name', body: { name: '  ' }, message: 'Please fill in every field' },
    { name: 'an unknown gender', body: { gender: 'x' }, message: 'Please select gender' },
    { name: 'a missing phone', body: { phone: undefined }, message: 'phone is required' },
  ])('refuses $name and changes nothing', async ({ body, message }) => {
    const server = await testServer();
    const token = await server.signUp('keep@example.com');
    const response = await server.api('POST', 'updateProfile', {
      token,
      body: { name: 'Omar', email: 'keep@example.com', phone: '0111', gender: 'male', ...body },
    });
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe(message);
    // The account still has its sign-up name; had anything been saved, most of these cases would
    // show 'Omar'.
    expect(decodeOne((await server.api('GET', 'profile', { token })).json(), UserModel).name).toBe('Test User');
  });
});

describe('updateProfileImage', () => {
  it('stores the picture without its location, serves it, and removes the previous one', async () => {
    const server = await testServer();
    const token = await server.signUp();
    expect((await uploadImage(server, token, tinyJpeg({ gps: true }))).statusCode).toBe(200);
    const first = decodeOne((await server.api('GET', 'profile', { token })).json(), UserModel).image!;
    // The stored name is 32 hex digits with the extension of the picture's kind, so nothing of the
    // uploaded name me.jpg is kept.
    expect(first).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Only the path is requested, as the injected request does not go out to the host in the
    // address.
    const served = await server.app.inject({ url: new URL(first).pathname });
    expect(served.statusCode).toBe(200);
    // Looks at the bytes a reader receives, where the location put in by the fixture must be gone.
    expect(locationsIn(served.rawPayload)).toEqual([]);

    expect((await uploadImage(server, token, tinyPng())).statusCode).toBe(200);
    const second = decodeOne((await server.api('GET', 'profile', { token })).json(), UserModel).image!;
    expect(second).toMatch(/\.png$/);
    // The directory holds the second picture alone: the first was deleted from the disk and not
    // just dropped from the record, and no partial file is left over.
    expect(readdirSync(join(server.dir, 'uploads'))).toEqual([second.split('/').pop()]);
  });

  // The first content begins like a PDF although it is sent as me.jpg. The last asks for 10 * 1024
  // * 1024 + 10 = 10485770 bytes, just over the limit, and expects 413 where the others expect
  // 422.
  it.each([
    { name: 'a file that is not a picture', content: Buffer.from('%PDF-1.7'), field: 'image', status: 422 },
    { name: 'a picture in another field', content: tinyPng(), field: 'photo', status: 422 },
    { name: 'a picture over 10 MB', content: tinyPng(10 * 1024 * 1024 + 10), field: 'image', status: 413 },
  ])('refuses $name and keeps the old picture', async ({ content, field, status }) => {
    const server = await testServer();
    const token = await server.signUp();
    const response = await uploadImage(server, token, content, field);
    expect(response.statusCode).toBe(status);
    // The new account had no picture of its own, so any file found here would be a remnant of the
    // refused upload.
    expect(readdirSync(join(server.dir, 'uploads'))).toEqual([]);
    expect(decodeOne((await server.api('GET', 'profile', { token })).json(), UserModel).image).toMatch(/avatar\.png$/);
  });
});

describe('update-password', () => {
  it('answers 404 for a wrong old password and keeps the session', async () => {
    const server = await testServer();
    const token = await server.signUp('pw@example.com', 'first-pass');
    const response = await server.api('POST', 'update-password', {
      token,
      body: { oldPassword: 'nope', password: 'second-pass' },
    });
    expect(response.statusCode).toBe(404);
    expect(errorOf(response)).toBe('Old Password are wrong');
    // A wrong old password is an error of the form and not of the session, so the same token must
    // still work.
    expect((await server.api('GET', 'profile', { token })).statusCode).toBe(200);
  });

  it('changes the password and signs the account out everywhere', async () => {
    const server = await testServer();
    const token = await server.signUp('pw@example.com', 'first-pass');
    // A second session of the same account, to show that the change ends more than the one that
    // asked for it.
    const other = await server.login('pw@example.com', 'first-pass');
    const response = await server.api('POST', 'update-password', {
      token,
      body: { oldPassword: 'first-pass', password: 'second-pass' },
    });
    expect(response.statusCode).toBe(200);
    expect((await server.api('GET', 'profile', { token })).statusCode).toBe(401);
    expect((await server.api('GET', 'profile', { token: other })).statusCode).toBe(401);
    expect(
      (await server.api('POST', 'login', { body: { email: 'pw@example.com', password: 'first-pass' } })).statusCode,
    ).toBe(404);
    expect(await server.login('pw@example.com', 'second-pass')).toBeTruthy();
  });

  it('refuses a too short new password', async () => {
    const server = await testServer();
    const token = await server.signUp('pw@example.com', 'first-pass');
    const response = await server.api('POST', 'update-password', {
      token,
      body: { oldPassword: 'first-pass', password: '123' },
    });
    // '123' passes the schema, which sets no minimum, and is refused by passwordProblem in the
    // handler, after the old password was found right.
    expect(response.statusCode).toBe(422);
    expect(await server.login('pw@example.com', 'first-pass')).toBeTruthy();
  });
});

describe('deleteClient', () => {
  it('removes the account and everything of the user, and recomputes what it counted in', async () => {
    const server = await testServer();
    const { api } = server;
    const token = await server.signUp('gone@example.com');
    // Read before the user does anything: these are the values the deletion has to bring back.
    const before = decodeOne((await api('GET', 'place/3')).json(), PlaceModel);
    const bookedBefore = (await api('GET', 'event/4')).json().data.total_clients;

    const questions = (await api('GET', 'questions')).json().data as Array<{
      id: number;
      answers: Array<{ id: number }>;
    }>;
    await api('POST', 'storeSurvey', {
      token,
      body: {
        place_id: questions.map(() => 3),
        question_id: questions.map((q) => q.id),
        answer_id: questions.map((q) => q.answers[0].id),
      },
    });
    await api('POST', 'addToFav', { token, body: { place_id: 3 } });
    await api('POST', 'eventRegistration', { token, body: { event_id: 4 } });
    await uploadImage(server, token, tinyPng());
    // Makes sure that the survey moved the results; otherwise the comparison after the deletion
    // would pass without proving anything.
    expect(decodeOne((await api('GET', 'place/3')).json(), PlaceModel).results).not.toEqual(before.results);

    // Sends a JSON content type with no body, which the route has to accept.
    const response = await api('DELETE', 'deleteClient', { token, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(200);
    expect((await api('GET', 'profile', { token })).statusCode).toBe(401);
    expect(
      (await api('POST', 'login', { body: { email: 'gone@example.com', password: 'secret-pass' } })).statusCode,
    ).toBe(404);
    expect(decodeOne((await api('GET', 'place/3')).json(), PlaceModel).results).toEqual(before.results);
    expect((await api('GET', 'event/4')).json().data.total_clients).toBe(bookedBefore);
    const count = (sql: string) => server.value(sql);
    expect(await count("SELECT count(*) FROM users WHERE email = 'gone@example.com'")).toBe(0);
    // Counts the whole table, not the rows of one user, so it holds only while the test data has
    // no favourites of its own; the same goes for the tokens below.
    expect(await count('SELECT count(*) FROM favourites')).toBe(0);
    expect(await count('SELECT count(*) FROM access_tokens')).toBe(0);
    expect(readdirSync(join(server.dir, 'uploads'))).toEqual([]);
    // Without a database URL the data is a SQLite file in the same directory as the uploads;
    // removing the user's files must leave it in place.
    if (!server.app.config.databaseUrl) expect(existsSync(join(server.dir, 'db.sqlite'))).toBe(true);
  });
});
