import { format, isValid } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

const UTC_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/** The medium local form the app writes itself, "Feb 14, 2015 11:00:00 AM". */
const LOCAL_TEXT = /^([A-Za-z]{3}) (\d{1,2}), (\d{1,4}) (\d{1,2}):(\d{2}):(\d{2}) ([AaPp])[Mm]$/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * Reads the medium local form as a local time, refusing what names no time ("Feb 30", "13:00").
 * Written out rather than through a general parser, whose weight every start would pay for one
 * fixed form.
 */
function readLocalText(text: string): Date {
  const parts = LOCAL_TEXT.exec(text);
  if (!parts) return new Date(NaN);
  const month = MONTHS.indexOf(parts[1]!.toLowerCase());
  const [day, year, hour, minute, second] = parts.slice(2, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 0 || hour < 1 || hour > 12 || minute > 59 || second > 59) return new Date(NaN);
  const afternoon = parts[7]!.toLowerCase() === 'p';
  const date = new Date(2000, month, day, (hour % 12) + (afternoon ? 12 : 0), minute, second);
  // Years below 100 are years of the first century, not of the twentieth.
  date.setFullYear(year, month, day);
  return date.getMonth() === month && date.getDate() === day ? date : new Date(NaN);
}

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
  return readLocalText(text);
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
