// What the pipeline makes: every puzzle (theme and seed, with its 24-hex id), the built-in set,
// the tag lists and the albums with their texts in the app's languages.
import { createHash } from 'node:crypto';
import { settings } from '../../config/settings';
import { THEME_NAMES, type ThemeName } from './scenes/index';

/**
 * One puzzle to be made. `theme` and `seed` choose the picture, while `id` names its files and
 * addresses and links it to the tag lists and albums.
 */
export interface PuzzleJob {
  id: string;
  theme: ThemeName;
  seed: string;
  /**
   * Whether its pictures may be written with a palette where that keeps their look: the built-in
   * packages, which the app carries and a first start fetches. The others stay as the canvas
   * encodes them, which holds a build worker's memory at its usual peak.
   */
  palette?: true;
}

/**
 * An album before it is turned into an answer for one language. Price, ratio and contents are the
 * same in every language; only the texts differ.
 */
export interface AlbumPlan {
  id: string;
  /**
   * Used in the album page's path and hashed into the album id, so renaming a tag changes both.
   */
  tag: string;
  coins: number;
  ratio: number;
  /**
   * Puzzle ids in display order. The album's `size` is taken from this length.
   */
  contents: string[];
  /** The puzzle whose picture makes the header and icon. */
  cover: string;
  /**
   * Keyed by language code. The writer falls back to `en` for a code it can't find, so that entry
   * has to exist.
   */
  title: Record<string, string>;
  desc: Record<string, string>;
}

/**
 * The tuple type made by `as const` is what obliges `texts` to name each language. The catalogue
 * writer also makes one album list, and one page per album, for each entry.
 */
export const LANGUAGES = ['ar', 'de', 'en', 'es', 'fr', 'ja', 'ko', 'pt', 'ru', 'zh'] as const;

/**
 * Raising this adds new rounds after the old ones, so existing ids and their places in the main
 * list stay put. Lowering it can leave albums short: at 3, two themes give only 6 puzzles where an
 * album asks for 8 or more.
 */
export const SEEDS_PER_THEME = 6;

/** A stable 24-hex id for a seed. */
export function puzzleId(theme: string, seed: string): string {
  // The first 24 hex digits are 96 bits of the hash, ample to keep a small catalogue free of
  // collisions. The id depends on the exact text hashed, so a change to the prefix, a theme name
  // or the seed format gives the puzzle a new id and new addresses.
  return createHash('sha256').update(`quillora-puzzle:${theme}:${seed}`).digest('hex').slice(0, 24);
}

export function albumId(tag: string): string {
  // A prefix other than the puzzles' keeps an album from sharing an id with a puzzle, even if
  // their names were alike.
  return createHash('sha256').update(`quillora-album:${tag}`).digest('hex').slice(0, 24);
}

/**
 * This id comes from the settings instead of a hash, so the app can ask for the puzzle by a known
 * id. Changing the seed here gives another picture under the same id.
 */
export function tutorialJob(): PuzzleJob {
  return { id: settings.firstStoryId, theme: 'tutorial', seed: 'first-run', palette: true };
}

/** The themes whose first puzzle is built in beside the first-run one. */
const BUILTIN_THEMES: readonly ThemeName[] = ['village', 'garden', 'seaside', 'winter'];

/** Every catalogue puzzle, themes interleaved so neighbours in the main list differ. */
export function catalogueJobs(): PuzzleJob[] {
  const jobs: PuzzleJob[] = [];
  // Seeds form the outer loop, so a whole round of themes at `s1` comes before the first `s2`.
  // `builtinJobs` and the album picks rely on this order.
  for (let s = 0; s < SEEDS_PER_THEME; s++) {
    for (const theme of THEME_NAMES) {
      const seed = `s${s + 1}`;
      // Only the `s1` puzzle of a built-in theme gets the palette. This must name the same puzzles
      // that `builtinJobs` picks.
      const builtin = s === 0 && BUILTIN_THEMES.includes(theme);
      // The spread leaves `palette` out altogether for other jobs, as its type allows `true` but
      // not `false`.
      jobs.push({ id: puzzleId(theme, seed), theme, seed, ...(builtin ? { palette: true as const } : {}) });
    }
  }
  return jobs;
}

/** The built-in packages: the first-run puzzle and one of each of the first few themes. */
export function builtinJobs(): PuzzleJob[] {
  const jobs = catalogueJobs();
  // `find` returns the first match, which is the `s1` job because that round comes first. The
  // result follows the order of `BUILTIN_THEMES`, not that of the catalogue, and the app's list
  // and the main list both keep it.
  return [tutorialJob(), ...BUILTIN_THEMES.map((t) => jobs.find((j) => j.theme === t)!)];
}

export function allJobs(): PuzzleJob[] {
  // The first-run puzzle is not part of the catalogue loop, so it has to be added here to be made
  // with the rest.
  return [tutorialJob(), ...catalogueJobs()];
}

/**
 * Ids come out in catalogue order, whatever the order of `themes`: by seed first, then by theme.
 * The first-run puzzle is never among them, as it is not a catalogue job.
 */
const byTheme = (themes: ThemeName[]): string[] =>
  catalogueJobs()
    .filter((j) => themes.includes(j.theme))
    .map((j) => j.id);

/** Tag lists besides the main list "latest". */
export function tagLists(): Record<string, string[]> {
  // The built-ins move to the front of `latest` and are filtered out of the rest, so none is
  // listed twice. A puzzle's place in `latest` also decides its publish time and whether it is a
  // mystery, so a reordering changes those too.
  const builtin = builtinJobs().map((j) => j.id);
  const rest = catalogueJobs()
    .map((j) => j.id)
    .filter((id) => !builtin.includes(id));
  return {
    latest: [...builtin, ...rest],
    cozy_nights: byTheme(['village', 'winter', 'city']),
    nature: byTheme(['garden', 'lake', 'forest']),
    water: byTheme(['seaside', 'lake']),
    adventure: byTheme(['space', 'forest', 'seaside']),
  };
}

/**
 * The `Omit` type makes the compiler reject an album text that lacks one of the other languages.
 * English stands apart as the first argument because it is the fallback.
 */
function texts(
  en: string,
  t: Omit<Record<(typeof LANGUAGES)[number], string>, 'en'>,
): Record<string, string> {
  return { en, ...t };
}

export function albumPlans(): AlbumPlan[] {
  // Taking from the front spreads an album over its themes. Two themes of 6 seeds give 12 ids, so
  // a count of 8 takes seeds 1 to 4 of both; three themes and a count of 10 take seeds 1 to 3 of
  // each and one puzzle of seed 4. A count above what the themes hold gives a shorter album
  // without an error.
  const pick = (themes: ThemeName[], count: number): string[] => byTheme(themes).slice(0, count);
  const plan = (
    tag: string,
    themes: ThemeName[],
    count: number,
    coins: number,
    ratio: number,
    title: Record<string, string>,
    desc: Record<string, string>,
  ): AlbumPlan => {
    const contents = pick(themes, count);
    // The cover is the first puzzle of the album, so changing the themes or the catalogue order
    // can change the header and icon as well.
    return { id: albumId(tag), tag, coins, ratio, contents, cover: contents[0]!, title, desc };
  };
  // The order here is the order of albums in each language's list. A puzzle may sit in more than
  // one album: the `lake` theme feeds two of them.
  return [
    plan(
      'album_evenings',
      ['village', 'winter'],
      12,
      0,
      0,
      texts('Quiet Evenings', {
        ar: 'أمسيات هادئة',
        de: 'Stille Abende',
        es: 'Tardes tranquilas',
        fr: 'Soirées paisibles',
        ja: '静かな夕べ',
        ko: '고요한 저녁',
        pt: 'Noites tranquilas',
        ru: 'Тихие вечера',
        zh: '宁静的夜晚',
      }),
      texts('Lit windows, warm lamps and sleepy cats as the day ends.', {
        ar: 'نوافذ مضاءة ومصابيح دافئة وقطط ناعسة في آخر النهار.',
        de: 'Erleuchtete Fenster, warme Laternen und müde Katzen am Abend.',
        es: 'Ventanas encendidas, faroles cálidos y gatos dormilones al caer el día.',
        fr: 'Fenêtres allumées, lanternes chaudes et chats endormis à la tombée du jour.',
        ja: '灯りのともる窓、あたたかな街灯、眠たげな猫たち。',
        ko: '불 켜진 창문, 따뜻한 가로등, 졸린 고양이들의 저녁.',
        pt: 'Janelas acesas, lampiões quentes e gatos sonolentos ao fim do dia.',
        ru: 'Светящиеся окна, тёплые фонари и сонные кошки на закате.',
        zh: '亮灯的窗户、温暖的路灯和困倦的猫咪。',
      }),
    ),
    plan(
      'album_outdoors',
      ['garden', 'lake', 'forest'],
      10,
      50,
      0.5,
      texts('Into the Wild', {
        ar: 'إلى البرية',
        de: 'Ab ins Grüne',
        es: 'Al aire libre',
        fr: 'En pleine nature',
        ja: '自然の中へ',
        ko: '자연 속으로',
        pt: 'Natureza afora',
        ru: 'На природу',
        zh: '走进自然',
      }),
      texts('Gardens, lakes and forests full of friendly animals.', {
        ar: 'حدائق وبحيرات وغابات مليئة بالحيوانات الودودة.',
        de: 'Gärten, Seen und Wälder voller freundlicher Tiere.',
        es: 'Jardines, lagos y bosques llenos de animales amigables.',
        fr: 'Jardins, lacs et forêts pleins d’animaux amicaux.',
        ja: 'なかよしの動物たちがいる庭、湖、森。',
        ko: '다정한 동물들이 사는 정원과 호수와 숲.',
        pt: 'Jardins, lagos e florestas cheios de animais amigos.',
        ru: 'Сады, озёра и леса, полные дружелюбных зверей.',
        zh: '满是友好动物的花园、湖泊和森林。',
      }),
    ),
    plan(
      'album_seaside',
      ['seaside', 'lake'],
      8,
      30,
      0.3,
      texts('Summer by the Sea', {
        ar: 'صيف على البحر',
        de: 'Sommer am Meer',
        es: 'Verano junto al mar',
        fr: 'L’été à la mer',
        ja: '海辺の夏',
        ko: '바닷가의 여름',
        pt: 'Verão à beira-mar',
        ru: 'Лето у моря',
        zh: '海边的夏天',
      }),
      texts('Sailing boats, sand castles and a lighthouse in the sun.', {
        ar: 'قوارب شراعية وقلاع رملية ومنارة تحت الشمس.',
        de: 'Segelboote, Sandburgen und ein Leuchtturm in der Sonne.',
        es: 'Veleros, castillos de arena y un faro al sol.',
        fr: 'Voiliers, châteaux de sable et un phare au soleil.',
        ja: '日差しの中のヨット、砂のお城、灯台。',
        ko: '햇살 아래 돛단배, 모래성, 등대.',
        pt: 'Veleiros, castelos de areia e um farol ao sol.',
        ru: 'Парусники, песочные замки и маяк под солнцем.',
        zh: '阳光下的帆船、沙堡和灯塔。',
      }),
    ),
    plan(
      'album_skies',
      ['space', 'city'],
      10,
      80,
      0.7,
      texts('Rooftops and Stars', {
        ar: 'أسطح ونجوم',
        de: 'Dächer und Sterne',
        es: 'Tejados y estrellas',
        fr: 'Toits et étoiles',
        ja: '屋根と星空',
        ko: '지붕과 별',
        pt: 'Telhados e estrelas',
        ru: 'Крыши и звёзды',
        zh: '屋顶与星空',
      }),
      texts('Cats on city roofs and a trip between the planets.', {
        ar: 'قطط على أسطح المدينة ورحلة بين الكواكب.',
        de: 'Katzen auf den Dächern der Stadt und eine Reise zu den Planeten.',
        es: 'Gatos en los tejados y un viaje entre planetas.',
        fr: 'Des chats sur les toits et un voyage entre les planètes.',
        ja: '街の屋根の猫たちと、惑星めぐりの旅。',
        ko: '도시 지붕 위 고양이들과 행성 사이 여행.',
        pt: 'Gatos nos telhados e uma viagem entre planetas.',
        ru: 'Кошки на крышах и путешествие между планетами.',
        zh: '城市屋顶上的猫和行星之旅。',
      }),
    ),
  ];
}
