import type { AppContext } from '../app/appContext';
import type { GaService } from './gaService';
import type { Logger } from './logService';

/** The report sent for every unexpected failure, members in this order. */
export interface ExceptionReport {
  platform: string;
  model: string;
  version: string;
  stackTrace: string;
}

/** The frame lines of a failure's stack trace, the failure's own line first. */
export function stackFrames(failure: unknown): string[] {
  if (failure instanceof Error) {
    const lines = (failure.stack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    const head = `${failure.name}: ${failure.message}`;
    // Some engines leave the message out of the stack; the report should always name the failure.
    return lines.length === 0
      ? [head]
      : lines[0]!.includes(failure.message)
        ? lines
        : [head, ...lines];
  }
  return [describeFailure(failure)];
}

function describeFailure(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** Each frame line followed by one space, joined into one text. */
export function joinStackTrace(frames: readonly string[]): string {
  return frames.map((line) => `${line} `).join('');
}

export function buildExceptionReport(
  context: AppContext,
  frames: readonly string[],
): ExceptionReport {
  const info = context.deviceInfo;
  const has = info !== undefined && 'device_platform' in info;
  return {
    platform: has ? info.device_platform : '',
    model: has ? info.device_model : '',
    version: has ? info.device_version : '',
    stackTrace: joinStackTrace(frames),
  };
}

/** The app-wide reporter of unexpected failures: shows nothing, ends nothing, reports once. */
export class ExceptionHandler {
  constructor(
    private readonly context: AppContext,
    private readonly gaService: GaService,
    private readonly logger: Logger,
    private readonly frames: (failure: unknown) => string[] = stackFrames,
  ) {}

  handle(failure: unknown, cause?: unknown): void {
    const sent = this.send(failure, cause);
    // The reporter itself must never become a second failure: there is no one left to tell.
    if (!sent.ok) this.logger.log('Exception report failed:', sent.error);
  }

  private send(failure: unknown, cause: unknown): { ok: true } | { ok: false; error: unknown } {
    try {
      this.logger.log('Unexpected failure:', failure, cause ?? '');
      const report = buildExceptionReport(this.context, this.frames(failure));
      this.gaService.trackException(JSON.stringify(report));
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
