/*
 * Runs the consent step and the ad override parsing on in-memory data. The first suite drives
 * initUMP against a real HouseConsentSdk whose form is a stub and whose storage is a
 * MemoryKeyValue, then checks the log and the stored answer. Since initUMP reports failures only
 * through the log, captureLogs has to start before the call. The second suite feeds query text
 * through parseQueryOverrides into applyOverrides and compares the result with the base.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../platform/key_value';
import { captureLogs } from '../toolkit/logger';
import { initUMP } from './consent';
import { applyOverrides, type HouseAdConfig, parseQueryOverrides } from './house/house_ad_knobs';
import { HouseConsentSdk } from './house/house_consent_sdk';

describe('initUMP', () => {
  it.each([
    ['consent required, never answered', true, {}, 1, 'required'],
    [
      'consent required, answered before',
      true,
      { 'quillora.consent': '{"personalised":true}' },
      0,
      'obtained',
    ],
    ['consent not required', false, {}, 0, 'notRequired'],
  ])(
    '%s: the form is shown %i time(s) and the step completes',
    async (_n, required, stored, shows, status) => {
      let shown = 0;
      const sdk = new HouseConsentSdk(
        required,
        async () => {
          shown++;
          return { personalised: false };
        },
        new MemoryKeyValue(stored),
      );
      const logs = captureLogs();
      await initUMP(sdk);
      logs.stop();
      expect(shown).toBe(shows);
      expect(logs.messages()).toContain(`loadConsentForm ConstentStatus: ${status}`);
      if (shows) expect(sdk.storedAnswer()).toEqual({ personalised: false });
    },
  );

  it('completes when the consent information cannot be updated', async () => {
    const sdk = new HouseConsentSdk(true, async () => ({ personalised: true }), new MemoryKeyValue());
    // Replaces the method on this one instance. The rejection goes to initUMP's second handler,
    // which logs it and completes, so the await below still returns.
    sdk.requestConsentInfoUpdate = () => Promise.reject(new Error('offline'));
    const logs = captureLogs();
    await initUMP(sdk);
    logs.stop();
    expect(logs.messages()).toContain('requestConsentInfoUpdate error: offline');
  });
});

describe('house ad overrides', () => {
  const base = { fillRate: 1, latencyMs: 600, initFailure: false, allowOverrides: true } as HouseAdConfig;
  // A rate of 7 is clamped to 1, -5 is skipped as negative, abc stays a string and fails the type
  // check, and a name absent from the base is dropped.
  it.each([
    ['fillRate:0,latencyMs:50', { fillRate: 0, latencyMs: 50 }],
    ['initFailure:true', { initFailure: true }],
    ['fillRate:7', { fillRate: 1 }],
    ['latencyMs:-5,fillRate:abc,unknown:3', {}],
    ['allowOverrides:false', {}],
  ])('%s', (query, changed) => {
    expect(applyOverrides(base, parseQueryOverrides(query))).toEqual({ ...base, ...changed });
  });
});
