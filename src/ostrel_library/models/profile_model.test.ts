/*
 * Checks both directions of the profile record's mapping: tables of maps go through `fromJson`,
 * and directly built records go through `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { OstrelProfileModel } from './profile_model';

describe('OstrelProfileModel', () => {
  it.each([
    { name: 'the three keys', map: { id: 'u1', name: 'Ana', email: 'a@x.org' }, fields: ['u1', 'Ana', 'a@x.org'] },
    { name: "only the app's keys", map: { userId: 'u1', username: 'ana', email: 'a@x.org' }, fields: [undefined, undefined, 'a@x.org'] },
    { name: 'stored nulls', map: { id: null, name: null, email: null }, fields: [undefined, undefined, undefined] },
    { name: 'an empty map', map: {}, fields: [undefined, undefined, undefined] },
  ])('reads $name', ({ map, fields }) => {
    const profile = OstrelProfileModel.fromJson(map);
    // `toEqual` tells null from undefined inside an array, so a stored null that came through as
    // null would fail here.
    expect([profile.id, profile.name, profile.email]).toEqual(fields);
  });

  it.each([{ id: 7 }, { name: true }, { email: ['a@x.org'] }])('fails on a field that is not text: %o', (map) => {
    expect(() => OstrelProfileModel.fromJson(map)).toThrow(TypeError);
  });

  it('writes exactly "id", "name", "email" in this order, null when absent', () => {
    // Entries compare as an array, which pins the key order; the object comparison below would
    // pass in any order.
    expect(Object.entries(new OstrelProfileModel().toJson())).toEqual([['id', null], ['name', null], ['email', null]]);
    expect(new OstrelProfileModel('u1', undefined, 'a@x.org').toJson()).toEqual({ id: 'u1', name: null, email: 'a@x.org' });
  });
});
