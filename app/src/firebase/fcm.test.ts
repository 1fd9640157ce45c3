import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { installTestPlatform } from '../platform/test_platform';
import { captureLogs, type LogCapture } from '../toolkit/logger';
import { initFCM, localMessaging, requestNotificationPermission } from './fcm';

let logs: LogCapture;
beforeEach(() => {
  installTestPlatform();
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('initFCM', () => {
  it('gets the token without asking for notification permission', async () => {
    let asked = 0;
    const messaging = localMessaging({
      requestPermission: async () => {
        asked++;
        return 'granted';
      },
    });
    await initFCM({ messaging, crashLog: () => undefined });
    expect(asked).toBe(0);
    expect(platform().keyValue.keys()).toContain('messaging_token');
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])(
    'the permission ask reports the browser answer %s as %s and leaves the crash log alone',
    async (answer, status) => {
      const crash: string[] = [];
      let asked = 0;
      const messaging = localMessaging({
        requestPermission: async () => {
          asked++;
          return answer;
        },
      });
      await requestNotificationPermission({ messaging, crashLog: (l) => crash.push(l) });
      expect(asked).toBe(1);
      expect(logs.messages('warning')).toEqual([`User granted permission: ${status}`]);
      expect(crash).toEqual([]);
    },
  );

  it('keeps one token per installation and never writes it to the log', async () => {
    const messaging = localMessaging({ requestPermission: async () => 'granted' });
    const token = await messaging.getToken();
    await initFCM({ messaging, crashLog: () => undefined });
    expect(await messaging.getToken()).toBe(token);
    expect(platform().keyValue.keys()).toContain('messaging_token');
    expect(logs.records.some((r) => r.message.includes(token))).toBe(false);
  });

  it.each([
    ['the permission request fails', { requestPermission: async () => Promise.reject(new Error('blocked')) }],
    ['the browser has no notifications', undefined],
  ])('logs to the crash log when %s and returns normally', async (_label, api) => {
    const crash: string[] = [];
    await expect(
      requestNotificationPermission({ messaging: localMessaging(api), crashLog: (l) => crash.push(l) }),
    ).resolves.toBeUndefined();
    expect(crash).toHaveLength(1);
    expect(crash[0]).toMatch(/^FCM FirebaseMessaging\.instance\.requestPermission error: /);
    expect(logs.messages('warning')).toHaveLength(1);
  });
});
