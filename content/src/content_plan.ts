// What one content build makes: the puzzle jobs, the built-in set, the tag lists and the albums.
// The full plan is the catalogue; a limited plan keeps a few themes for quick local and test runs.
import {
  type AlbumPlan,
  albumPlans,
  allJobs,
  builtinJobs,
  type PuzzleJob,
  tagLists,
  tutorialJob,
} from './catalogue_plan';
import { THEMES } from './scenes/index';

export interface ContentPlan {
  jobs: PuzzleJob[];
  builtins: PuzzleJob[];
  tags: Record<string, string[]>;
  albums: AlbumPlan[];
}

export function fullPlan(): ContentPlan {
  return { jobs: allJobs(), builtins: builtinJobs(), tags: tagLists(), albums: albumPlans() };
}

export interface PlanLimit {
  /** Themes to keep; the first-run puzzle is always kept, since the app starts with it. */
  themes?: string[];
  /** Puzzles kept per theme, in catalogue order. */
  perTheme?: number;
}

/** The plan cut down to the given themes and count; lists and albums keep only what is made. */
export function limitPlan(plan: ContentPlan, limit: PlanLimit): ContentPlan {
  for (const theme of limit.themes ?? []) {
    if (!Object.hasOwn(THEMES, theme)) {
      throw new Error(`unknown theme "${theme}"; themes are ${Object.keys(THEMES).join(', ')}`);
    }
  }
  if (limit.perTheme !== undefined && !(Number.isInteger(limit.perTheme) && limit.perTheme > 0)) {
    throw new Error('the number of puzzles per theme must be a positive integer');
  }
  const first = tutorialJob().id;
  const perTheme = new Map<string, number>();
  const jobs = plan.jobs.filter((j) => {
    if (j.id === first) return true;
    if (limit.themes && !limit.themes.includes(j.theme)) return false;
    const n = (perTheme.get(j.theme) ?? 0) + 1;
    perTheme.set(j.theme, n);
    return limit.perTheme === undefined || n <= limit.perTheme;
  });
  const kept = new Set(jobs.map((j) => j.id));
  const tags = Object.fromEntries(
    Object.entries(plan.tags).map(([tag, ids]) => [tag, ids.filter((id) => kept.has(id))]),
  );
  const albums = plan.albums
    .map((a) => ({ ...a, contents: a.contents.filter((id) => kept.has(id)) }))
    .filter((a) => a.contents.length > 0)
    .map((a) => ({ ...a, cover: a.contents.includes(a.cover) ? a.cover : a.contents[0]! }));
  return { jobs, builtins: plan.builtins.filter((j) => kept.has(j.id)), tags, albums };
}
