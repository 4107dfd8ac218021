/*
 * Checks that a container name leads to one shared KeyValueStore instance, and that preference
 * booleans survive being stored as text.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, preferenceStore } from './local_storage';

describe('local storage', () => {
  it('hands out one key-value container per name, keeping what was written', async () => {
    const store = await KeyValueStore.init('test-container');
    store.write('answer', 42);
    // `toBe` compares identity: a second `init` must return the instance held in the static map,
    // not another one filled from the same stored JSON.
    expect(await KeyValueStore.init('test-container')).toBe(store);
    expect((await KeyValueStore.init('test-container')).read('answer')).toBe(42);
    expect((await KeyValueStore.init('other-container')).read('answer')).toBeUndefined();
  });

  it('stores preference booleans and reads them back', async () => {
    const preferences = await preferenceStore();
    // An unset flag reads as undefined, which keeps it distinct from a stored false.
    expect(await preferences.getBool('test-flag')).toBeUndefined();
    await expect(preferences.setBool('test-flag', true)).resolves.toBe(true);
    expect(await preferences.getBool('test-flag')).toBe(true);
    await preferences.setBool('test-flag', false);
    expect(await preferences.getBool('test-flag')).toBe(false);
  });
});
