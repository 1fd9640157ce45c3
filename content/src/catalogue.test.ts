/*
 * Checks the catalogue plan and the JSON answers built from it, without drawing a picture or
 * writing a file. The answers are made once, from the planned tags and albums and a size table
 * that stands in for finished packages, and the cases look them up by server path. Ids tie the
 * parts together: what a list or album names must come back as puzzle objects in the same order,
 * and must belong to a planned job.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { albumPlans, allJobs, builtinJobs, catalogueJobs, LANGUAGES, tagLists } from './catalogue_plan';
import { builtinList, catalogueJson } from './catalogue_writer';

const HEX24 = /^[0-9a-f]{24}$/;
/**
 * Covers the first-run puzzle as well as the catalogue ones. `catalogueJson` throws for an id
 * without a size, so a gap here would fail the file before any case runs.
 */
const sizes = new Map(allJobs().map((j) => [j.id, { width: 1800, height: 2400 }]));
const json = catalogueJson(tagLists(), albumPlans(), sizes);

/**
 * Shared by tag lists and album pages, since both carry full puzzle objects. The addresses are
 * spelled out rather than taken from the path helpers, so a change in those helpers shows up here.
 */
function puzzleShape(p: Record<string, unknown>): void {
  expect(p._id).toMatch(HEX24);
  expect(p).toMatchObject({ width: 1800, height: 2400, lock: false, contour: 0 });
  expect(p.thumb).toBe(`/res/puzzle/thumb/${p._id}.jpeg`);
  expect(p.mosaic).toBe(`/res/puzzle/mosaic/320/${p._id}.jpeg`);
  expect(p.zip).toBe(`/res/puzzle/zips/v1/${p._id}.zip`);
  expect(typeof p.mystery).toBe('boolean');
  expect(Number.isNaN(Date.parse(p.publishTime as string))).toBe(false);
}

describe('catalogue', () => {
  it('gives every puzzle a distinct 24-hex id, the same on every run', () => {
    const ids = allJobs().map((j) => j.id);
    for (const id of ids) expect(id).toMatch(HEX24);
    expect(new Set(ids).size).toBe(ids.length);
    // Two separate calls must agree, which rules out ids drawn from a clock or a random source.
    expect(catalogueJobs().map((j) => j.id)).toEqual(catalogueJobs().map((j) => j.id));
  });

  it('has a main list of at least 40 puzzles and at least three more tags, all of made puzzles', () => {
    const tags = tagLists();
    expect(tags.latest!.length).toBeGreaterThanOrEqual(40);
    expect(Object.keys(tags).filter((t) => t !== 'latest').length).toBeGreaterThanOrEqual(3);
    for (const [tag, ids] of Object.entries(tags)) {
      const answer = json.get(`napi/puzzle/mobi/list/tag/${tag}.json`) as {
        data: Record<string, unknown>[];
        asset?: unknown;
      };
      // The flag belongs to the list shipped in the app; a server answer must not carry it.
      expect(answer.asset).toBeUndefined();
      expect(answer.data.map((p) => p._id)).toEqual(ids);
      answer.data.forEach(puzzleShape);
    }
    // Mystery falls on positions 6, 13, 20 and so on of the main list, so a list of 40 must
    // contain some.
    expect(
      (json.get('napi/puzzle/mobi/list/tag/latest.json') as { data: { mystery: boolean }[] }).data.some(
        (p) => p.mystery,
      ),
    ).toBe(true);
  });

  it('has at least four albums of 8 to 12 puzzles, answered in every language', () => {
    const plans = albumPlans();
    expect(plans.length).toBeGreaterThanOrEqual(4);
    for (const lang of LANGUAGES) {
      const albums = json.get(`napi/puzzle/mobi/list/albums/${lang}.json`) as Record<string, unknown>[];
      expect(albums.length).toBe(plans.length);
      for (const a of albums) {
        const contents = a.contents as string[];
        expect(contents.length).toBeGreaterThanOrEqual(8);
        expect(contents.length).toBeLessThanOrEqual(12);
        expect(a.size).toBe(contents.length);
        expect(a._id).toMatch(HEX24);
        for (const key of ['tag', 'title', 'desc', 'icon', 'header']) expect(typeof a[key]).toBe('string');
        expect(Number.isInteger(a.coins)).toBe(true);
        expect(typeof a.ratio).toBe('number');
        for (const id of contents) expect(sizes.has(id)).toBe(true);
        const page = json.get(`napi/puzzle/mobi/list/album/${a.tag}/${lang}.json`) as Record<string, unknown>;
        // Contents are blanked on both sides because the album list holds bare ids while the page
        // holds whole puzzles. Everything else must match exactly.
        expect({ ...page, contents: undefined }).toEqual({ ...a, contents: undefined });
        const items = page.contents as Record<string, unknown>[];
        expect(items.map((p) => p._id)).toEqual(contents);
        items.forEach(puzzleShape);
      }
    }
    const titles = (lang: string) =>
      (json.get(`napi/puzzle/mobi/list/albums/${lang}.json`) as { title: string }[]).map((a) => a.title);
    expect(titles('fr')).not.toEqual(titles('en'));
    // Compares the first album's title across the languages. A missing translation would fall back
    // to English and make the set smaller than the language list.
    expect(new Set(LANGUAGES.map((l) => titles(l)[0])).size).toBe(LANGUAGES.length);
  });

  it('builds the built-in list with "asset" set, the first-run puzzle first', () => {
    const jobs = builtinJobs();
    expect(jobs.length).toBeGreaterThanOrEqual(5);
    const list = builtinList(jobs, sizes) as { asset: unknown; data: Record<string, unknown>[] };
    expect(list.asset).toBeTruthy();
    expect(list.data[0]).toEqual({ _id: settings.firstStoryId, width: 1800, height: 2400 });
    expect(list.data.map((d) => Object.keys(d).sort())).toEqual(jobs.map(() => ['_id', 'height', 'width']));
    // The main list must open with the same puzzles in the same order as the built-in list.
    expect(tagLists().latest!.slice(0, jobs.length)).toEqual(jobs.map((j) => j.id));
  });
});
