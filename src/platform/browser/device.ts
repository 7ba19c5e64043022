import type { DeviceInfo, DevicePort } from '../device';

export interface BrowserDevicePort extends DevicePort {
  read(): DeviceInfo;
}

const UUID_KEY = 'lumen.brevo.tidewell.device_uuid';

interface UaFacts {
  platform: string;
  model: string;
  version: string;
  browser: string;
}

/** Reads what a user agent text tells about the phone. */
export function readUserAgent(ua: string): UaFacts {
  const browserMatch = /(Edg|OPR|SamsungBrowser|Firefox|CriOS|Chrome|Version)\/([\d.]+)/.exec(ua);
  const browser = browserMatch
    ? `${browserMatch[1] === 'Version' ? 'Safari' : browserMatch[1]} ${browserMatch[2]}`
    : 'Browser';

  if (/Android/i.test(ua)) {
    const parts = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((part) => part.trim());
    const at = parts.findIndex((part) => /^Android/i.test(part));
    const version = /Android ([\d.]+)/i.exec(ua)?.[1] ?? '';
    const named = at >= 0 ? parts[at + 1]?.replace(/\s*Build\/.*$/, '') : undefined;
    // Reduced user agents name the model "K"
    const model = named && named !== 'K' ? named : 'Android';
    return { platform: 'Android', model, version, browser };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { platform: 'iOS', model: ios[1]!, version: ios[2]!.replace(/_/g, '.'), browser };
  if (/Windows NT ([\d.]+)/.test(ua)) {
    return {
      platform: 'Windows',
      model: 'PC',
      version: /Windows NT ([\d.]+)/.exec(ua)![1]!,
      browser,
    };
  }
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac) return { platform: 'macOS', model: 'Mac', version: mac[1]!.replace(/_/g, '.'), browser };
  if (/CrOS/.test(ua)) return { platform: 'ChromeOS', model: 'Chromebook', version: '', browser };
  if (/Linux/.test(ua)) return { platform: 'Linux', model: 'PC', version: '', browser };
  return { platform: 'browser', model: 'unknown', version: '', browser };
}

function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Device facts from the browser. The device id is made once and kept in local storage, so it keys
 * the same database rows on every later start; when storage refuses, the id lasts for this run.
 */
export function createBrowserDevice(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  userAgent: string,
): BrowserDevicePort {
  let uuid: string | undefined;
  /** The id kept on the device; undefined when there is none or storage refuses. */
  const keptUuid = (): string | undefined => {
    try {
      return storage?.getItem(UUID_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  };
  /** Whether the device keeps the id; when not, it holds for this run only. */
  const keepUuid = (value: string): boolean => {
    try {
      storage?.setItem(UUID_KEY, value);
      return storage !== null;
    } catch {
      return false;
    }
  };
  const deviceUuid = (): string => {
    if (uuid) return uuid;
    uuid = keptUuid();
    if (!uuid) {
      uuid = newUuid();
      keepUuid(uuid);
    }
    return uuid;
  };
  return {
    available: true,
    read(): DeviceInfo {
      const facts = readUserAgent(userAgent);
      return {
        device_cordova: facts.browser,
        device_model: facts.model,
        device_platform: facts.platform,
        device_uuid: deviceUuid(),
        device_version: facts.version,
      };
    },
  };
}
