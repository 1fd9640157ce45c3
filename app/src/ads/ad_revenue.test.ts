/*
 * Exercises both networks' revenue sinks against real preferences over an in-memory store, with
 * senders that record instead of sending. A paid event enters a sink, moves the stored banner and
 * all-format totals, and may leave entries in `sent`, which the tests read back by name and
 * receiver. Time stands still unless a test moves `clock`, so the banner interval is fully under
 * the test's control. The last group drops the recording senders and follows one payment through
 * the app's own senders down to the posted JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdjustHelper } from '../firebase/adjust_helper';
import { FirebaseHelper } from '../firebase/firebase_helper';
import { Persistence } from '../persistence/persistence';
import { MemoryKeyValue } from '../platform/key_value';
import type { Http } from '../platform/platform';
import { Statistics } from '../statistics/statistics';
import { flushMicrotasks } from '../toolkit/scheduler';
import { ApplovinAdRevenue, MobileAdsRevenue, type RevenueSenders } from './ad_revenue';
import type { AdSource } from './ad_revenue_sink';

const START = Date.UTC(2024, 4, 1, 12, 0, 0);
const MINUTE = 60_000;
const AD = { networkName: 'House', adUnitId: 'unit-7' };
const HINT: AdSource = { adSource: 'hint', skuId: 'sku-1' };

/**
 * One outgoing report. The receiver is kept beside the name because "revenue" goes to the event
 * server and, for the mobile-ads network, to analytics as well.
 */
type Sent = { to: 'analytics' | 'attribution' | 'server'; name: string; data: unknown };

/**
 * All three receivers push into the same array, so the order of reports across receivers is kept
 * too. The pushes return plain numbers, which the reporter ignores because it only follows up on
 * promises.
 */
function recordingSenders(sent: Sent[]): RevenueSenders {
  return {
    logEvent: (name, parameters) => sent.push({ to: 'analytics', name, data: parameters }),
    trackAdRevenue: (placement, impressions, currency, revenue) =>
      sent.push({ to: 'attribution', name: placement, data: { impressions, currency, revenue } }),
    postEvent: (name, fields) => sent.push({ to: 'server', name, data: fields }),
  };
}

/**
 * Rebuilt before each test. The sinks reach `prefs` and `clock` through closures, so assigning a
 * new value here takes effect in a sink that already exists.
 */
let store: MemoryKeyValue;
let prefs: Persistence;
let clock: number;
let sent: Sent[];

/**
 * Opens preferences over the current `store`. Calling it a second time within a test plays an app
 * restart: a new object that knows only what the first one has written to the store.
 */
async function openPrefs(): Promise<Persistence> {
  const p = new Persistence();
  await p.initialize({
    store,
    packageVersion: '1.0.0',
    completedWorks: async () => 0,
    uuid: () => '00000000-0000-4000-8000-000000000001',
    showColorPics: () => false,
    now: () => START,
  });
  return p;
}

/**
 * Builds a fresh sink with nothing carried over from an earlier one except what `prefs` holds.
 * Tests that look only at per-payment or banner reports pass a threshold of 1, a million micros,
 * so that "ad_paid" stays out of their way.
 */
function applovin(threshold = 0.01): ApplovinAdRevenue {
  const sink = new ApplovinAdRevenue({
    totals: () => prefs,
    threshold: () => threshold,
    senders: recordingSenders(sent),
    now: () => clock,
  });
  // The configured threshold is read here and not in the constructor; without this call the sink
  // would keep its built-in 0.01 whatever the test passed.
  sink.restore();
  return sink;
}

function mobileAds(threshold = 0.01): MobileAdsRevenue {
  const sink = new MobileAdsRevenue({
    totals: () => prefs,
    threshold: () => threshold,
    senders: recordingSenders(sent),
    now: () => clock,
  });
  sink.restore();
  return sink;
}

/**
 * Matches name and receiver together, since a name alone can belong to two receivers.
 */
const named = (name: string, to: Sent['to']) => sent.filter((s) => s.name === name && s.to === to);

beforeEach(async () => {
  store = new MemoryKeyValue();
  prefs = await openPrefs();
  clock = START;
  sent = [];
});

describe('banner revenue batches', () => {
  it('reports the first impression after a five-minute pause and only accumulates the next one', () => {
    // Five minutes is 300 000 ms, above the 179 999 ms limit, so the very first payment closes a
    // batch holding only itself: 400 micros, or 0.0004.
    prefs.lastBannerPaidReportTimestamp = START - 5 * MINUTE;
    const sink = applovin(1);
    sink.onBannerAdPaid(AD, 400);
    clock += 10_000;
    sink.onBannerAdPaid(AD, 600);

    expect(named('revenue', 'server')).toEqual([
      {
        to: 'server',
        name: 'revenue',
        data: {
          sku_id: '',
          tab_source: 'play',
          ad_src: 'play',
          ad_count: 1,
          ad_type: 'banner',
          ad_rev: 0.0004,
        },
      },
    ]);
    expect(named('banner', 'attribution')).toEqual([
      { to: 'attribution', name: 'banner', data: { impressions: 1, currency: 'USD', revenue: 0.0004 } },
    ]);
    expect(named('ad_impression', 'analytics')).toEqual([
      {
        to: 'analytics',
        name: 'ad_impression',
        data: {
          ad_count: 1,
          ad_platform: 'appLovin',
          ad_source: 'House',
          ad_format: 'banner',
          ad_unit_name: 'unit-7',
          value: 0.0004,
          currency: 'USD',
        },
      },
    ]);
    // The second payment comes 10 s after the report, so its 600 micros wait in the store and the
    // report time stays at START.
    expect(prefs.bannerPaidValueMicros).toBe(600);
    expect(prefs.lastBannerPaidReportTimestamp).toBe(START);
  });

  it('carries the whole batch and its count when the interval is over', () => {
    prefs.lastBannerPaidReportTimestamp = START;
    const sink = applovin(1);
    // Payments at 40, 80 and 120 s all fall inside the interval and leave 3000 micros waiting.
    for (let i = 0; i < 3; i++) {
      clock += 40_000;
      sink.onBannerAdPaid(AD, 1000);
    }
    expect(named('revenue', 'server')).toEqual([]);
    // At 240 s the fourth payment brings the batch to 4000 micros. The count is the batch divided
    // by the current payment, 4000 / 1000 = 4, and the value is 0.004.
    clock = START + 4 * MINUTE;
    sink.onBannerAdPaid(AD, 1000);

    expect(named('revenue', 'server').map((s) => s.data)).toEqual([
      { sku_id: '', tab_source: 'play', ad_src: 'play', ad_count: 4, ad_type: 'banner', ad_rev: 0.004 },
    ]);
    expect(prefs.bannerPaidValueMicros).toBe(0);
    expect(prefs.lastBannerPaidReportTimestamp).toBe(START + 4 * MINUTE);
  });

  // The comparison is strictly greater than 179 999, so these two rows sit on either side of the
  // limit, one millisecond apart.
  it.each([
    ['179 999 ms is too soon', 179_999, false],
    ['180 000 ms reports', 180_000, true],
  ])('%s', (_label, since, reports) => {
    prefs.lastBannerPaidReportTimestamp = START;
    clock = START + since;
    applovin(1).onBannerAdPaid(AD, 500);
    expect(named('revenue', 'server')).toHaveLength(reports ? 1 : 0);
  });

  // The mobile-ads sink passes no ad record to the reporter, and the impression event is sent only
  // when there is one. The currency code of the paid event goes through untouched.
  it('reports the mobile-ads banner in its own currency without an impression event', () => {
    prefs.lastBannerPaidReportTimestamp = START - 5 * MINUTE;
    mobileAds(1).onBannerAdPaid('EUR', 2500);
    expect(named('banner', 'attribution')).toEqual([
      { to: 'attribution', name: 'banner', data: { impressions: 1, currency: 'EUR', revenue: 0.0025 } },
    ]);
    expect(named('ad_impression', 'analytics')).toEqual([]);
    expect(named('revenue', 'server')).toHaveLength(1);
  });
});

describe('full-screen revenue', () => {
  // Full-screen payments skip the interval and go out at once. The same format has different names
  // per receiver: "inters" for the server and analytics, "interstitial" for attribution.
  it('reports each interstitial and rewarded payment with the placement and item of the show request', () => {
    const sink = applovin(1);
    sink.onInterstitialAdPaid(AD, 3000, { adSource: 'level_exit', skuId: 'sku-9' });
    sink.onRewardedAdPaid(AD, 5000, HINT);

    expect(named('revenue', 'server').map((s) => s.data)).toEqual([
      {
        tab_source: 'level_exit',
        sku_id: 'sku-9',
        ad_src: 'level_exit',
        ad_count: 1,
        ad_type: 'inters',
        ad_rev: 0.003,
      },
      { tab_source: 'hint', sku_id: 'sku-1', ad_src: 'hint', ad_count: 1, ad_type: 'reward', ad_rev: 0.005 },
    ]);
    expect(sent.filter((s) => s.to === 'attribution')).toEqual([
      { to: 'attribution', name: 'interstitial', data: { impressions: 1, currency: 'USD', revenue: 0.003 } },
      { to: 'attribution', name: 'reward', data: { impressions: 1, currency: 'USD', revenue: 0.005 } },
    ]);
    expect(
      named('ad_impression', 'analytics').map((s) => (s.data as { ad_format: string }).ad_format),
    ).toEqual(['inters', 'reward']);
  });

  // The amount is checked before anything is sent or stored. NaN needs the finiteness test: once
  // added to a total it would stay there, and no threshold comparison would succeed again.
  it.each([0, -5, Number.NaN])('ignores a paid event of %s micros', (micros) => {
    const sink = mobileAds();
    sink._onRewardedAdPaid('USD', micros, HINT);
    sink.onBannerAdPaid('USD', micros);
    expect(sent).toEqual([]);
    expect(prefs.allPaidValueMicros).toBe(0);
    expect(prefs.bannerPaidValueMicros).toBe(0);
  });
});

describe('all-format threshold', () => {
  it('sends "ad_paid" once the summed revenue reaches the default 0.01 and restarts the total', () => {
    const sink = applovin();
    // Nine payments make 9000 micros, or 0.009, just below the threshold.
    for (let i = 0; i < 9; i++) sink.onRewardedAdPaid(AD, 1000, HINT);
    expect(named('ad_paid', 'analytics')).toEqual([]);
    expect(prefs.allPaidValueMicros).toBe(9000);

    // The tenth payment brings exactly 10 000 micros, and reaching the threshold is enough. It is
    // an interstitial after nine rewarded ads, which shows that the formats share one total.
    sink.onInterstitialAdPaid(AD, 1000, HINT);
    expect(named('ad_paid', 'analytics')).toEqual([
      { to: 'analytics', name: 'ad_paid', data: { currency: 'USD', value: 0.01 } },
    ]);
    expect(prefs.allPaidValueMicros).toBe(0);

    sink.onInterstitialAdPaid(AD, 1000, HINT);
    expect(prefs.allPaidValueMicros).toBe(1000);
  });

  // One payment of 12 000 micros passes the threshold alone, and the whole 0.012 is reported, with
  // no remainder above 0.01 carried over.
  it('adds the mobile-ads "revenue" analytics event to its threshold report', () => {
    mobileAds().onInterstitialAdPaid('USD', 12_000, HINT);
    expect(sent.filter((s) => s.to === 'analytics')).toEqual([
      { to: 'analytics', name: 'ad_paid', data: { currency: 'USD', value: 0.012 } },
      { to: 'analytics', name: 'revenue', data: { ad_count: 0, ad_src: '', ad_type: '', ad_rev: 0.012 } },
    ]);
  });

  it.each([0, -1])('treats a threshold of %s as 0.01', (threshold) => {
    const sink = applovin(threshold);
    expect(sink.revenueThreshold).toBe(0.01);
    // 9999 micros is 0.009999, still short; the single micro that follows completes 0.01.
    sink.onRewardedAdPaid(AD, 9999, HINT);
    expect(named('ad_paid', 'analytics')).toEqual([]);
    sink.onRewardedAdPaid(AD, 1, HINT);
    expect(named('ad_paid', 'analytics')).toHaveLength(1);
  });

  it('counts banner revenue in the total even while the banner batch waits', () => {
    // No time passes after START, so both banner payments stay in the batch, while their 6000 +
    // 4000 micros still complete the all-format total.
    prefs.lastBannerPaidReportTimestamp = START;
    const sink = applovin();
    sink.onBannerAdPaid(AD, 6000);
    sink.onBannerAdPaid(AD, 4000);
    expect(named('revenue', 'server')).toEqual([]);
    expect(named('ad_paid', 'analytics')).toHaveLength(1);
  });

  it('keeps the totals of both networks together and across restarts', async () => {
    prefs.lastBannerPaidReportTimestamp = START;
    // Each call makes a new sink, so the sum 4000 + 3000 + 2000 = 9000 can only have come together
    // in the preferences.
    applovin().onRewardedAdPaid(AD, 4000, HINT);
    mobileAds().onBannerAdPaid('USD', 3000);
    applovin().onInterstitialAdPaid(AD, 2000, HINT);

    prefs = await openPrefs();
    expect(prefs.allPaidValueMicros).toBe(9000);
    expect(prefs.bannerPaidValueMicros).toBe(3000);

    // After the restart another 1000 micros reaches 10 000, which a total begun again from zero
    // would not do.
    applovin().onBannerAdPaid(AD, 1000);
    expect(named('ad_paid', 'analytics')).toEqual([
      { to: 'analytics', name: 'ad_paid', data: { currency: 'USD', value: 0.01 } },
    ]);
  });
});

describe('through the app senders', () => {
  it('lands in the analytics and attribution logs and posts one event record', async () => {
    const posts: unknown[] = [];
    const http = {
      get: () => Promise.reject(new Error('unused')),
      post: async (_url: string, body: string) => {
        posts.push(JSON.parse(body));
        return { status: 200, headers: {}, bytes: new Uint8Array() };
      },
    } satisfies Http;
    // The app senders go through static state, so the test installs its own statistics instance
    // and empties both event logs first.
    Statistics.setInstance(
      new Statistics({ http: () => http, projectId: 4, userId: () => 'u-1', version: '2.0.0' }),
    );
    FirebaseHelper.clearEvents();
    AdjustHelper.clearEvents();
    try {
      // With no `senders` option the sink falls back to `appRevenueSenders`. The payment of 10 000
      // micros equals the threshold, so one call produces the impression and "ad_paid".
      const sink = new ApplovinAdRevenue({ totals: () => prefs, threshold: () => 0.01, now: () => clock });
      sink.restore();
      sink.onRewardedAdPaid(AD, 10_000, { adSource: 'remove_watermark', skuId: 'w-3' });
      // The sink doesn't wait for its sends, so pending promise steps must run before the post is
      // checked.
      await flushMicrotasks();

      expect(FirebaseHelper.events.map((e) => e.name)).toEqual(['ad_impression', 'ad_paid']);
      expect(AdjustHelper.adRevenues).toEqual([
        expect.objectContaining({
          source: 'applovin_max_sdk',
          placement: 'reward',
          impressions: 1,
          revenue: 0.01,
        }),
      ]);
      expect(posts).toEqual([
        {
          project_id: 4,
          user_id: 'u-1',
          library_name: 'android',
          library_version: '2.0.0',
          name: 'revenue',
          tab_source: 'remove_watermark',
          sku_id: 'w-3',
          ad_src: 'remove_watermark',
          ad_count: 1,
          ad_type: 'reward',
          ad_rev: 0.01,
        },
      ]);
      // `toEqual` ignores key order, so the order of the leading fields is checked separately.
      expect(Object.keys(posts[0] as object).slice(0, 5)).toEqual([
        'project_id',
        'user_id',
        'library_name',
        'library_version',
        'name',
      ]);
    } finally {
      // Runs even when an expectation fails, so the fake instance doesn't leak into later tests.
      Statistics.setInstance(null);
    }
  });
});
