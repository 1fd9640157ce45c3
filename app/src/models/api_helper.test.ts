/*
 * Checks the addresses ApiHelper builds and the language code it puts into them. The first two
 * groups pass bases, tag and locale in directly, so neither settings nor the remote configuration
 * decides the result. The last group leaves the locale out and replaces the global navigator, so
 * that the code comes from the browser's language list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../config/device';
import { ApiHelper, languageCodeOf } from './api_helper';

describe('ApiHelper', () => {
  // One base ends in a slash and the other does not; both must give a single slash before the
  // path. The locale "fr-CA" shortens to "fr" in the album addresses.
  const api = new ApiHelper({
    contentBase: 'https://content.test/',
    packageBase: 'https://packages.test',
    tag: () => 'cozy_nights',
    locale: () => 'fr-CA',
  });

  it.each([
    [api.latestUri, 'https://content.test/napi/puzzle/mobi/list/tag/cozy_nights'],
    [api.tagUri('water'), 'https://content.test/napi/puzzle/mobi/list/tag/water'],
    [api.albumUri('album_one'), 'https://content.test/napi/puzzle/mobi/list/album/album_one?lang=fr'],
    [api.albumsUri(), 'https://content.test/napi/puzzle/mobi/list/albums?lang=fr'],
    [api.zipUri('a1'), 'https://packages.test/res/puzzle/zips/v1/a1.zip'],
    [api.mosaicUri('a1'), 'https://packages.test/res/puzzle/mosaic/320/a1.jpeg'],
    [api.tagUri('../../x?y'), 'https://content.test/napi/puzzle/mobi/list/tag/..%2F..%2Fx%3Fy'],
  ])('builds %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('builds addresses on the page origin when the bases are empty', () => {
    const local = new ApiHelper({
      contentBase: '',
      packageBase: '',
      tag: () => 'latest',
      locale: () => 'en',
    });
    expect([local.latestUri, local.zipUri('a1')]).toEqual([
      '/napi/puzzle/mobi/list/tag/latest',
      '/res/puzzle/zips/v1/a1.zip',
    ]);
  });

  it.each([
    ['en-US', 'en'],
    ['pt-BR', 'pt'],
    ['it_IT', 'it'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['zh-Hant-TW', 'zh'],
    ['ZH_tw', 'zh'],
    ['', 'en'],
  ])('reads the language code of %s as %s', (tag, code) => {
    // For "iw-IL" the part before the separator is "iw", which is replaced by "he". An empty tag
    // fails the check for two or three letters and gives "en".
    expect(languageCodeOf(tag)).toBe(code);
  });
});

describe('the language of the album addresses', () => {
  afterEach(() => {
    // The stubbed navigator is global and would otherwise stay in place for later tests.
    vi.unstubAllGlobals();
  });

  it.each([
    [['he-IL', 'en-US'], 'he'],
    [['iw-IL'], 'he'],
    [['it-IT'], 'it'],
    [['pt-BR', 'pt'], 'pt'],
  ])('is the device language %j even when the texts fall back to English', (languages, code) => {
    // The locale resolution keeps English for a language without a table of its own.
    Device.setLocale('en');
    // Both properties are set, but the first entry of languages wins over language.
    vi.stubGlobal('navigator', { languages, language: languages[0] });
    const api = new ApiHelper({ contentBase: 'https://content.test', tag: () => 'latest' });
    expect([api.albumsUri(), api.albumUri('a1')]).toEqual([
      `https://content.test/napi/puzzle/mobi/list/albums?lang=${code}`,
      `https://content.test/napi/puzzle/mobi/list/album/a1?lang=${code}`,
    ]);
  });
});
