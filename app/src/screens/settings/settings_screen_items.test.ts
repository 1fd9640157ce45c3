/*
 * Checks the settings rows and the addresses they open as plain data, without rendering the
 * screen. Two helpers supply the surroundings: one records the addresses passed to openUrl, the
 * other builds a real SettingsController over an in-memory store. The tests go from the mail texts
 * and build numbers, through a failed launch, to the rows, whose callbacks are called directly and
 * judged by what was recorded or stored. Each call of a helper starts afresh, so no test sees
 * another's changes.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../../gen_l10n/locale';
import { lookupAppLocalizations } from '../../gen_l10n/lookup_app_localizations';
import { SettingsController } from '../../settings/settings_controller';
import {
  bugReportUri,
  buildNumberOf,
  featureRequestUri,
  linkLaunch,
  SettingItemType,
  type SettingsLinks,
  settingGroups,
} from './settings_screen_items';

/**
 * The argument is the answer openUrl gives for every address. The address is recorded before that
 * answer, so a refused one is listed too.
 */
function links(canOpen = true) {
  const opened: string[] = [];
  const value: SettingsLinks = {
    openUrl: async (url) => {
      opened.push(url);
      return canOpen;
    },
    storeReviewPage: 'https://store.test/app/quillora?review=1',
    supportMail: 'help@quillora.test',
    termsPage: 'https://quillora.test/terms',
    privacyPage: 'https://quillora.test/privacy',
    osVersion: '14',
    appVersion: '1.2.3',
    buildNumber: '10203',
  };
  return { value, opened };
}

/**
 * The accessors pass each read and write on to the stored record, so a test can see what the
 * controller saved without asking the controller.
 */
function controller() {
  const stored: Record<string, boolean> = { sound: true, music: true, vibrate: true };
  const persistence = {
    get sound() {
      return stored.sound!;
    },
    set sound(v: boolean) {
      stored.sound = v;
    },
    get music() {
      return stored.music!;
    },
    set music(v: boolean) {
      stored.music = v;
    },
    get vibrate() {
      return stored.vibrate!;
    },
    set vibrate(v: boolean) {
      stored.vibrate = v;
    },
    hintsLeft: 2,
    coins: 100,
    contour: 0,
  };
  const c = new SettingsController(persistence);
  // The state is loaded before the controller is handed out, as the toggle test expects its rows
  // to start from the stored true.
  c.loadStateFromPersistence();
  return { c, stored };
}

describe('mails', () => {
  it('the bug report carries the version lines after the separator', () => {
    // Parsing the address and reading its parameters undoes the percent-encoding, so the texts can
    // be compared in readable form. The subject's trailing space is part of what is expected.
    const uri = new URL(bugReportUri(links().value));
    expect(uri.protocol).toBe('mailto:');
    expect(uri.pathname).toBe('help@quillora.test');
    expect(uri.searchParams.get('subject')).toBe('Bug Report - Quillora ');
    expect(uri.searchParams.get('body')).toBe(
      '<br/>------------------<br/>OS Version: android 14 <br/>App Version: 1.2.3 10203',
    );
    // Spaces, slashes and angle brackets are percent-encoded in the address itself.
    expect(bugReportUri(links().value)).not.toMatch(/[ <>]/);
  });

  it('the feature request has only its subject', () => {
    expect(featureRequestUri(links().value)).toBe(
      'mailto:help@quillora.test?subject=Feature%20Request%20-%20Quillora',
    );
  });

  // Missing parts count as zero: "2" gives 2 × 10000 = 20000, and "0.1.0" gives 1 × 100 = 100.
  it.each([
    ['1.2.3', '10203'],
    ['0.1.0', '100'],
    ['2', '20000'],
  ])('version %s has build number %s', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });
});

describe('opening pages', () => {
  it('fails with "Could not launch" and the address when the platform cannot open it', async () => {
    const { value } = links(false);
    // The replace matches the empty start of the text and so puts the scheme in front of the mail
    // address.
    await expect(linkLaunch(value, value.supportMail.replace(/^/, 'mailto:'))).rejects.toThrow(
      'Could not launch mailto:help@quillora.test',
    );
  });
});

describe('rows', () => {
  const en = lookupAppLocalizations(Locale.fromSubtags({ languageCode: 'en' }));

  it('three groups in order with their titles and kinds', () => {
    const groups = settingGroups(en, controller().c, links().value);
    expect(groups.map((g) => g.map((r) => [r.title, r.type]))).toEqual([
      [
        ['Sound', SettingItemType.toggle],
        ['Background Music', SettingItemType.toggle],
        ['Touch Feedback', SettingItemType.toggle],
      ],
      [
        ['Give me a review', SettingItemType.action],
        ['Bug Report', SettingItemType.action],
        ['Feature Request', SettingItemType.action],
      ],
      [
        ['Term of Service', SettingItemType.action],
        ['Privacy Policy', SettingItemType.action],
      ],
    ]);
  });

  // The index is the row's place in the first group and the key is its name in the store, which
  // can differ from the row's action name: row 1 is backgroundMusic but is stored as music.
  it.each([
    [0, 'sound'],
    [1, 'music'],
    [2, 'vibrate'],
  ])('toggle %i stores the flipped %s and shows it', (index, key) => {
    const { c, stored } = controller();
    const row = settingGroups(en, c, links().value)[0]![index]!;
    expect(row.value!()).toBe(true);
    // The row flips whatever the switch holds, so the result is false because it started as true,
    // not because false is passed.
    row.onChanged!(false);
    expect(stored[key]).toBe(false);
    expect(row.value!()).toBe(false);
  });

  it('the action rows open the store page, the two mails and the two pages', async () => {
    const { value, opened } = links();
    // Leaves out the toggle group, whose rows have no onTap, and joins the other two into five
    // rows in screen order.
    const rows = settingGroups(en, controller().c, value).slice(1).flat();
    // Each tap is awaited before the next, so the recorded order is the row order.
    for (const row of rows) await row.onTap!();
    expect(opened).toEqual([
      'https://store.test/app/quillora?review=1',
      bugReportUri(value),
      featureRequestUri(value),
      'https://quillora.test/terms',
      'https://quillora.test/privacy',
    ]);
  });
});
