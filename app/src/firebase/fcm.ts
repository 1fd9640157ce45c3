// Messaging: the registration token, got when the outside services start, and the notification
// permission, asked for separately at a calm moment chosen by the caller (never over the first
// puzzle's tutorial). The messaging service of this build is local: the token is an
// installation-scoped id kept in the key-value store, and the permission is the browser's
// notification permission. No message handlers are installed.
import { CrashLog } from '../platform/crash_log';
import { platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';

const log = new Logger('fcm');

const TOKEN_KEY = 'messaging_token';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface Messaging {
  getToken(): Promise<string>;
  requestPermission(): Promise<AuthorizationStatus>;
}

/** The browser's notification permission as a messaging authorization status. */
export function authorizationStatusOf(permission: string): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

interface NotificationApi {
  requestPermission(): Promise<string>;
}

/** The local messaging service over the key-value store and the page's Notification API. */
export function localMessaging(
  notification: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
): Messaging {
  return {
    async getToken() {
      const store = platform().keyValue;
      let token = store.get(TOKEN_KEY);
      if (!token) {
        token = platform().crypto.uuidV4();
        store.set(TOKEN_KEY, token);
      }
      return token;
    },
    async requestPermission() {
      if (!notification || typeof notification.requestPermission !== 'function') {
        throw new Error('notifications are not supported by this browser');
      }
      return authorizationStatusOf(await notification.requestPermission());
    },
  };
}

export interface FcmDeps {
  messaging?: Messaging;
  crashLog?: (line: string) => void;
}

/** Gets the registration token; failures are only logged. */
export async function initFCM(deps: FcmDeps = {}): Promise<void> {
  const crashLog = deps.crashLog ?? ((line: string) => CrashLog.instance.log(line));
  try {
    const messaging = deps.messaging ?? localMessaging();
    // The token identifies the installation to the messaging service; it is never logged.
    await messaging.getToken();
  } catch (e) {
    crashLog(`FCM FirebaseMessaging.instance.getToken error: ${String(e)}`);
    log.warning(`FCM FirebaseMessaging.instance.getToken error: ${String(e)}`, e);
  }
}

/** Asks for notification permission and logs the answer; failures are only logged. */
export async function requestNotificationPermission(deps: FcmDeps = {}): Promise<void> {
  const crashLog = deps.crashLog ?? ((line: string) => CrashLog.instance.log(line));
  try {
    const messaging = deps.messaging ?? localMessaging();
    const status = await messaging.requestPermission();
    log.warning(`User granted permission: ${status}`);
  } catch (e) {
    crashLog(`FCM FirebaseMessaging.instance.requestPermission error: ${String(e)}`);
    log.warning(`FCM FirebaseMessaging.instance.requestPermission error: ${String(e)}`, e);
  }
}
