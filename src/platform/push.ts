import { PortFailure } from './failure';

/**
 * An Android push event as the facility delivers it: "registered" (with `regid`), "message" (with
 * `foreground`, `coldstart` and `payload`) or "error" (with `msg`). Its fields are whatever the
 * facility put there, so they are read with care.
 */
export interface PushEvent {
  readonly event?: unknown;
  readonly regid?: unknown;
  readonly foreground?: unknown;
  readonly coldstart?: unknown;
  /** The push's own data; the app reads `message` and `screen`. */
  readonly payload?: unknown;
  readonly msg?: unknown;
}

/** Google Cloud Messaging: the answer is only an acknowledgement; the id comes as a "registered" event. */
export interface GcmRegistration {
  readonly kind: 'gcm';
  readonly senderID: string;
  readonly ecb: (event: PushEvent) => void;
}

/** The Apple Push Notification service: the answer is the device token. */
export interface ApnsRegistration {
  readonly kind: 'apns';
  readonly badge: 'true';
  readonly sound: 'true';
  readonly alert: 'true';
}

export type PushRegistration = GcmRegistration | ApnsRegistration;

/** The platforms whose registration a facility takes. */
export type PushPlatform = 'Android' | 'iOS';

/** The phone's push messaging facility. */
export interface PushPort {
  readonly available: boolean;
  /**
   * A facility that is not the phone's own (the sandbox's) takes this platform's registration on a
   * device whose platform name is neither; absent, such a device does not register.
   */
  readonly otherPlatformsAs?: PushPlatform;
  /** Answers the facility's result text, or fails with its error. */
  register(registration: PushRegistration): Promise<string>;
}

export const nullPush: PushPort = {
  available: false,
  register: () => Promise.reject(new PortFailure('unavailable', 'Push messaging unavailable')),
};
