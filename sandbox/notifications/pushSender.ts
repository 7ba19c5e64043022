import { sendJson } from '../http';
import { routedService } from '../routes';
import type { SandboxService } from '../server';

export const PUSH_API = '/sandbox/api/push';
/** The page channel the app's emulated push facility listens on, and the name of its events. */
export const PUSH_CHANNEL = 'push';
export const PUSH_EVENT = 'push';

const LONGEST_MESSAGE = 500;
const LONGEST_SCREEN = 200;

/** A push as the console sends it; `foreground` false is one the fan taps in the tray. */
export interface SandboxPush {
  message: string;
  screen?: string;
  foreground: boolean;
}

/** The push a request body asks for, or what is wrong with it. */
export function readPush(body: string): SandboxPush | string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return 'expected a JSON object {"message": text, "screen"?: text, "foreground"?: boolean}';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'expected a JSON object {"message": text, "screen"?: text, "foreground"?: boolean}';
  }
  const { message, screen, foreground } = value as Record<string, unknown>;
  if (typeof message !== 'string' || message.trim() === '') return 'message must be a text';
  if (message.length > LONGEST_MESSAGE) return `message is longer than ${LONGEST_MESSAGE}`;
  if (screen !== undefined && typeof screen !== 'string') return 'screen must be a text';
  if (typeof screen === 'string' && screen.length > LONGEST_SCREEN) {
    return `screen is longer than ${LONGEST_SCREEN}`;
  }
  if (foreground !== undefined && typeof foreground !== 'boolean') {
    return 'foreground must be true or false';
  }
  // An empty screen is a push that names none.
  return { message, ...(screen ? { screen } : {}), foreground: foreground ?? true };
}

/**
 * The push messaging service as the sandbox plays it: a push posted here reaches every open page
 * of the app. The screen is sent as given, so that what the app does with a strange one can be
 * tried too.
 */
export function pushSender(publish: (channel: string, event: string, data: unknown) => number) {
  const service: SandboxService = routedService({
    name: 'push',
    prefix: PUSH_API,
    routes: [
      {
        path: '',
        methods: ['POST'],
        answer(req, res) {
          const push = readPush(req.body);
          if (typeof push === 'string') return sendJson(res, 400, { error: push });
          const delivered = publish(PUSH_CHANNEL, PUSH_EVENT, push);
          sendJson(res, 200, { ok: true, delivered });
        },
      },
    ],
    unknown: (req, res) =>
      sendJson(res, 404, { error: `no ${req.method} at ${PUSH_API}${req.path}` }),
    consoleSection: () => CONSOLE_FORM,
  });
  return service;
}

const CONSOLE_FORM = `<section><h2>Send a push</h2>
<form id="push-form" method="post" action="${PUSH_API}" data-done="Sent to {delivered} open page(s)">
<p><label>Message <input name="message" required maxlength="${LONGEST_MESSAGE}" size="40"></label></p>
<p><label>Screen <input name="screen" placeholder="app/news" maxlength="${LONGEST_SCREEN}"></label></p>
<p><label><input type="checkbox" name="foreground" checked> While the fan is in the app (off: from the tray, where the fan taps the notification)</label></p>
<p><button>Send</button> <output></output></p>
</form></section>`;
