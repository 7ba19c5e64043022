import type { PermissionState } from '@capacitor/core';
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { nullPush, type PushEvent, type PushPort, type PushRegistration } from '../push';
import { PortFailure } from '../failure';
import { asError, pluginGuard } from './pluginFailure';

/** What a Cloud Messaging registration answers; its id follows as a "registered" event. */
export const REGISTRATION_ACKNOWLEDGED = 'OK';

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/** The fields of a push the app reads: its text and the screen it names. */
function payloadOf(notification: PushNotificationSchema | undefined): {
  message?: string;
  screen?: string;
} {
  const data: unknown = notification?.data;
  const sent = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const payload: { message?: string; screen?: string } = {};
  // A data push carries its text as "message"; a notification push as its body.
  const message = typeof sent.message === 'string' ? sent.message : notification?.body;
  if (typeof message === 'string') payload.message = message;
  if (typeof sent.screen === 'string') payload.screen = sent.screen;
  return payload;
}

/**
 * Push messaging through the phone's plugin. On Android the plugin's events are handed to the
 * registration's callback as the app's push events; on iOS the registration answers with the
 * device token, and the system presents the pushes.
 */
export function createPhonePush(plugin: PushNotificationsPlugin | undefined): PushPort {
  if (!plugin) return nullPush;
  const guard = pluginGuard('Push registration', 'refused');
  let deliver: ((event: PushEvent) => void) | null = null;
  let waiter: TokenWaiter | null = null;
  let listening: Promise<unknown> | null = null;
  // A tap that started the app is held by the plugin and handed over as soon as it is listened to.
  let launching = true;

  const send = (event: PushEvent) => deliver?.(event);

  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('registration', (token) => {
        const value: unknown = token?.value;
        if (waiter) {
          const { resolve, reject } = waiter;
          waiter = null;
          if (typeof value === 'string' && value !== '') resolve(value);
          else reject(new PortFailure('malformed', 'No device token'));
          return;
        }
        send({ event: 'registered', regid: value });
      }),
      plugin.addListener('registrationError', (failure) => {
        const msg = asError(failure, 'Push registration').message;
        if (waiter) {
          const { reject } = waiter;
          waiter = null;
          reject(new PortFailure('refused', msg));
          return;
        }
        send({ event: 'error', msg });
      }),
      plugin.addListener('pushNotificationReceived', (notification) =>
        send({ event: 'message', foreground: true, payload: payloadOf(notification) }),
      ),
      plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        send({
          event: 'message',
          foreground: false,
          coldstart: launching,
          payload: payloadOf(action?.notification),
        }),
      ),
    ]).catch((error: unknown) => {
      listening = null;
      throw error;
    }));

  /** The fan's answer, asked for only when not given yet. */
  const permission = async (): Promise<PermissionState | undefined> => {
    const state = (await plugin.checkPermissions())?.receive;
    if (state !== 'prompt' && state !== 'prompt-with-rationale') return state;
    return (await plugin.requestPermissions())?.receive;
  };

  const registerGcm = async (ecb: (event: PushEvent) => void): Promise<string> => {
    deliver = ecb;
    await listen();
    // Refused, pushes stay out of the tray, but those that arrive in the foreground still reach
    // the app, as they did before phones asked.
    await permission();
    await plugin.register();
    launching = false;
    return REGISTRATION_ACKNOWLEDGED;
  };

  const registerApns = async (): Promise<string> => {
    if ((await permission()) !== 'granted')
      throw new PortFailure('denied', 'Push notifications not allowed');
    const token = new Promise<string>((resolve, reject) => {
      waiter?.reject(new PortFailure('cancelled', 'Registration superseded'));
      waiter = { resolve, reject };
    });
    try {
      await listen();
      await plugin.register();
    } catch (error) {
      waiter = null;
      token.catch(() => undefined);
      throw error;
    }
    return token;
  };

  return {
    get available() {
      return !guard.missing;
    },
    register: (registration: PushRegistration) =>
      guard.run(
        () => (registration.kind === 'gcm' ? registerGcm(registration.ecb) : registerApns()),
        () => nullPush.register(registration),
      ),
  };
}
