/*
 * Checks how text becomes a list of distinct words, comparing their order as well as their
 * spelling.
 */
import { describe, expect, it } from 'vitest';
import { searchWords } from './search_words';

describe('searchWords', () => {
  // Text is decomposed before its marks are stripped, so a composed é and an e followed by U+0301
  // both end as plain e. The typographic apostrophe separates 'l' from 'envers'. Splitting can
  // leave empty pieces at the ends, which are filtered out.
  it.each([
    ['plain words, lower-cased', 'Neon Drift Tops The Charts', ['neon', 'drift', 'tops', 'the', 'charts']],
    ['accents removed', 'Pokémon Écarlate: la tête à l\u2019envers', ['pokemon', 'ecarlate', 'la', 'tete', 'a', 'l', 'envers']],
    ['an accent already decomposed', 'Pok\u0065\u0301mon', ['pokemon']],
    ['punctuation and dashes split words', 'Hands-on: "Neon Drift" \u2013 bolder?!', ['hands', 'on', 'neon', 'drift', 'bolder']],
    ['numbers are words, digits kept together', 'Patch 1.4 for Voidrunner 2 (2026)', ['patch', '1', '4', 'for', 'voidrunner', '2', '2026']],
    ['letters and digits joined stay one word', 'PS5 vs Xbox360', ['ps5', 'vs', 'xbox360']],
    ['repeated words once, first order', 'Loot, loot and LOOT again', ['loot', 'and', 'again']],
    ['other scripts are letters too', 'Ζήτω 東京 Москва', ['ζητω', '東京', 'москва']],
    ['nothing but separators', '  --- !? ', []],
    ['empty text', '', []],
  ])('%s', (_case, text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});
