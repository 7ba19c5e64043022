import type { PushEvent, PushPort, PushRegistration } from '../push';
import { PortFailure } from '../failure';

/** The name of the events the sandbox sends on the push channel. */
export const PUSH_EVENT_NAME = 'push';

export interface SandboxPushDeps {
  /** The sandbox's push channel: an address of its server-sent events. */
  channelUrl: string;
  /** The device id the registration is made from; undefined when the phone gives none. */
  deviceId: () => string | undefined;
  /** Whether the fan has the app in front of them now. */
  inForeground: () => boolean;
  /** Starts listening on `url`; `onData` gets the data text of each push event. */
  listen: (url: string, onData: (data: string) => void) => void;
}

/**
 * Push messaging emulated by the sandbox. The registration id is made from the device id, so every
 * start on one device registers the same id, as a phone does. It takes the Android registration
 * on any device that is not an iPhone, so that pushes can be tried on a desktop browser too.
 */
export function createSandboxPush(deps: SandboxPushDeps): PushPort {
  let deliver: ((event: PushEvent) => void) | null = null;
  let listening = false;

  const onData = (data: string) => {
    const event = messageEvent(data, deps.inForeground());
    if (event && deliver) deliver(event);
  };

  return {
    available: true,
    otherPlatformsAs: 'Android',
    async register(registration: PushRegistration): Promise<string> {
      const device = deps.deviceId();
      if (!device) throw new PortFailure('unavailable', 'No device id to register');
      if (registration.kind === 'apns') return `sandbox-apns-${device}`;
      if (!/^\d{12}$/.test(registration.senderID)) {
        throw new PortFailure('refused', `INVALID_SENDER: ${registration.senderID}`);
      }
      deliver = registration.ecb;
      if (!listening) {
        listening = true;
        deps.listen(deps.channelUrl, onData);
      }
      const regid = `sandbox-gcm-${device}`;
      // The facility answers first; the id follows as an event, as Cloud Messaging sends it.
      setTimeout(() => deliver?.({ event: 'registered', regid }), 0);
      return 'OK';
    },
  };
}

/**
 * The "message" event of one sandbox push, or null when its data is no push. A push the console
 * sends "from the tray" is one the fan tapped in the tray: never in the foreground.
 */
export function messageEvent(data: string, inForeground: boolean): PushEvent | null {
  let sent: unknown;
  try {
    sent = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof sent !== 'object' || sent === null) return null;
  const { message, screen, foreground } = sent as Record<string, unknown>;
  const payload: { message?: string; screen?: string } = {};
  if (typeof message === 'string') payload.message = message;
  if (typeof screen === 'string') payload.screen = screen;
  return {
    event: 'message',
    foreground: foreground !== false && inForeground,
    coldstart: false,
    payload,
  };
}

/** Listening through the page's EventSource; it reconnects by itself when the stream drops. */
export function eventSourceListen(
  EventSourceImpl: typeof EventSource,
): (url: string, onData: (data: string) => void) => void {
  return (url, onData) => {
    const source = new EventSourceImpl(url);
    source.addEventListener(PUSH_EVENT_NAME, (event) =>
      onData(String((event as MessageEvent).data)),
    );
  };
}
