// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config, ConfigContext } from '../../config/config';
import {
  ID,
  makeResultServices,
  type ResultFakeOptions,
} from '../../dev/fixtures/result_screen_test_fixture';
import { Locale } from '../../gen_l10n/locale';
import { LocalizationsScope } from '../../gen_l10n/localizations_scope';
import { NavigatorState } from '../../toolkit/navigator/navigator_state';
import { Navigator } from '../../toolkit/navigator/navigator_view';
import { Route } from '../../toolkit/navigator/route';
import { FakeScheduler, realScheduler, setScheduler } from '../../toolkit/scheduler';
import { ResultScreen } from './result_screen';

/**
 * Mounts the result screen on a real navigator, with fake services and a clock that moves only
 * when a test advances it. Each test follows the same path: mount while the package fetch is
 * pending, settle that fetch by hand, advance the clock, then check the rendered DOM and the log
 * of service calls. The clock and host element are shared by the helpers and replaced before every
 * test, so nothing carries over between cases.
 */
let clock: FakeScheduler;
let host: HTMLElement;

beforeEach(() => {
  clock = new FakeScheduler({ frameMs: 10 });
  setScheduler(clock);
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting comes before the real scheduler is put back, so cleanup that asks for the current
  // scheduler still gets the fake clock.
  act(() => render(null, host));
  host.remove();
  setScheduler(realScheduler);
});

/**
 * Advances the clock inside act, so state changes caused by timers or settled promises are
 * rendered before the next assertion. With 0 no time passes, but answers already pending still get
 * through.
 */
async function run(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

function mount(options: ResultFakeOptions = {}) {
  // The fetch stays pending after mounting; a test decides the outcome through the returned
  // fetch's resolve or reject.
  const fake = makeResultServices(options);
  const navigator = new NavigatorState();
  const screen = new Route({
    transition: 'none',
    builder: () => <ResultScreen tabSource="gallery" work={fake.work} services={fake.services} />,
  });
  // The home route lies under the result screen, so a pop has somewhere to land and data-home
  // shows that it did.
  navigator.startWith([new Route({ builder: () => <div data-home>home</div>, transition: 'none' }), screen]);
  act(() =>
    render(
      <ConfigContext.Provider value={new Config()}>
        <LocalizationsScope locale={Locale.parse('en')!}>
          <Navigator navigator={navigator} />
        </LocalizationsScope>
      </ConfigContext.Provider>,
      host,
    ),
  );
  const q = (sel: string) => host.querySelector<HTMLElement>(sel);
  // The non-null assertion has no effect at run time, so tapping an action that isn't rendered
  // throws and fails the test.
  const tap = (action: string) => act(() => q(`[data-action="${action}"]`)!.click());
  return { ...fake, navigator, q, tap };
}

describe('ResultScreen', () => {
  it('shows the loading animation until the picture is ready, then the card, the export buttons and continue', async () => {
    const s = mount();
    expect(s.q('[data-loading-animation]')).not.toBeNull();
    expect(s.q('[data-picture-card]')).toBeNull();
    s.fetch.resolve(`cache/${ID}/out`);
    await run(50);
    expect(s.q('[data-loading-animation]')).toBeNull();
    expect(s.q('[data-picture-card] [data-board]')).not.toBeNull();
    expect(s.q('[data-action="share"]')?.textContent).toBe('Share');
    expect(s.q('[data-action="continue"]')).not.toBeNull();
    s.tap('download');
    s.tap('share');
    await run(0);
    // With fetch entries left out, the whole list must match in order: the success sound once,
    // then one click sound ahead of each tapped action.
    expect(s.calls.filter((c) => !c.startsWith('fetch'))).toEqual([
      'sound success',
      'sound click',
      'download',
      'sound click',
      'share',
    ]);
  });

  it.each(['watermark', 'removeWatermark'])(
    'tapping %s opens the dialog; once removed both vanish',
    async (action) => {
      const s = mount({ dialogAnswer: true });
      s.fetch.resolve(`cache/${ID}/out`);
      await run(50);
      expect(s.q('[data-action="watermark"]')).not.toBeNull();
      s.tap(action);
      await run(0);
      expect(s.calls).toContain('dialog');
      expect(s.q('[data-action="watermark"]')).toBeNull();
      expect(s.q('[data-action="removeWatermark"]')).toBeNull();
    },
  );

  // Each row pairs the banner option with the expected number of banner elements: true gives 1,
  // false gives 0.
  it.each([
    [true, 1],
    [false, 0],
  ])('with a banner allowed (%s) the screen shows %i banner under continue', async (allowed, count) => {
    const s = mount({ banner: allowed });
    s.fetch.resolve(`cache/${ID}/out`);
    await run(50);
    await run(0); // the slot's check answers after the picture's build
    expect(host.querySelectorAll('[data-banner]')).toHaveLength(count);
    if (allowed) expect(s.q('[data-slot="banner"] [data-banner]')?.textContent).toBe('banner');
  });

  it('a declined dialog keeps the watermark', async () => {
    const s = mount({ dialogAnswer: false });
    s.fetch.resolve(`cache/${ID}/out`);
    await run(50);
    s.tap('watermark');
    await run(0);
    expect(s.q('[data-action="watermark"]')).not.toBeNull();
  });

  it('the back gesture closes it without a click, asks for the return interstitial and removes the cache directory', async () => {
    const s = mount();
    s.fetch.resolve(`cache/${ID}/out`);
    await run(50);
    await act(async () => {
      // Awaiting the pop inside act applies its updates; the following run lets the remaining work
      // of leaving finish before the DOM is checked.
      await s.navigator.maybePop();
    });
    await run(50);
    expect(s.q('[data-screen="result"]')).toBeNull();
    expect(s.q('[data-home]')).not.toBeNull();
    expect(s.calls).not.toContain('sound click');
    expect(s.calls).toContain(`interstitial result_return ${ID}`);
    expect(s.calls).toContain(`clean cache/${ID}`);
  });

  it('a failed fetch keeps the loading animation and the back gesture still leaves', async () => {
    const s = mount();
    s.fetch.reject(new Error('offline'));
    await run(50);
    expect(s.q('[data-loading-animation]')).not.toBeNull();
    await act(async () => {
      await s.navigator.maybePop();
    });
    await run(50);
    expect(s.q('[data-home]')).not.toBeNull();
    // The cache directory is cleaned on leaving even though the fetch failed and no picture was
    // shown.
    expect(s.calls).toContain(`clean cache/${ID}`);
  });
});
