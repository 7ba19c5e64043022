import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The shown forms, English whatever the phone's language, in the phone's time zone. */
export const LOCALE_FORMATS = Object.freeze({
  localeDateFormat: 'MMM d, y',
  localeDatetimeFormat: 'MMM d, y h:mm:ss a',
  match_format: 'MMM d, h:mm a',
});

/**
 * Reads a backend UTC text ("2015-02-13 22:00:00") as an instant in UTC, or a text in the
 * medium local form ("Feb 14, 2015 11:00:00 AM") as a local time. Anything else is an invalid date.
 */
export function readDateTime(text: unknown): Date {
  // Backend answers are untrusted: a missing or mistyped time is an invalid date, not a crash.
  if (typeof text !== 'string') return new Date(NaN);
  if (UTC_TEXT.test(text)) return new Date(`${text.replace(' ', 'T')}Z`);
  return parse(text, LOCALE_FORMATS.localeDatetimeFormat, new Date(0), { locale: enUS });
}

function show(date: Date, pattern: string): string {
  return isValid(date) ? format(date, pattern, { locale: enUS }) : 'Invalid Date';
}

export class LocaleService {
  readonly localeDateFormat = LOCALE_FORMATS.localeDateFormat;
  readonly localeDatetimeFormat = LOCALE_FORMATS.localeDatetimeFormat;
  readonly match_format = LOCALE_FORMATS.match_format;

  convertToLocaleDateString(text: unknown): string {
    return show(readDateTime(text), this.localeDateFormat);
  }

  convertToLocaleDatetimeString(text: unknown): string {
    return show(readDateTime(text), this.localeDatetimeFormat);
  }

  convertToMatchTimeString(text: unknown): string | undefined {
    if (text === undefined || text === null) return undefined;
    return show(readDateTime(text), this.match_format);
  }

  /** The instant a UTC text or a medium local text names; for comparing with now. */
  toInstant(text: unknown): Date {
    return readDateTime(text);
  }
}
