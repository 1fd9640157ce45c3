/*
 * Checks that the four cache paths derive from the id alone, so `story_42` keeps everything under
 * `cache/story_42`.
 */
import { describe, expect, it } from 'vitest';
import { ListItem } from './list_item';

describe('ListItem', () => {
  it('builds the cache paths from the id', () => {
    const item = new ListItem('story_42');
    expect(item.id).toBe('story_42');
    expect([item.cacheDir, item.zipPath, item.outDir, item.jsonPath]).toEqual([
      'cache/story_42',
      'cache/story_42/raw.zip',
      'cache/story_42/out',
      'cache/story_42/work.json',
    ]);
  });
});
