interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

export interface DeviceInfo {
  /** The device's build name, sent as "uuid". */
  device: string;
  osVersion: string;
}

let cached: Promise<DeviceInfo> | undefined;

/** Reads what the browser tells of the device from a User-Agent text. */
export function parseUserAgent(ua: string): DeviceInfo {
  const android = /Android ([\d.]+)(?:; ([^;)]+?))?(?: Build\/|\))/.exec(ua);
  if (android) return { osVersion: android[1]!, device: android[2]?.trim() || 'android' };
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { osVersion: ios[2]!.replace(/_/g, '.'), device: ios[1]! };
  return { osVersion: '', device: 'web' };
}

async function read(): Promise<DeviceInfo> {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: UaData }) | undefined;
  const fromUa = parseUserAgent(nav?.userAgent ?? '');
  try {
    const hints = await nav?.userAgentData?.getHighEntropyValues?.(['platformVersion', 'model']);
    return { device: hints?.model || fromUa.device, osVersion: hints?.platformVersion || fromUa.osVersion };
  } catch {
    return fromUa;
  }
}

export class DeviceInfoUtils {
  /** Read once on first use and kept for the module's life. */
  static info(): Promise<DeviceInfo> {
    cached ??= read();
    return cached;
  }

  static async getDeviceId(): Promise<string> {
    return (await DeviceInfoUtils.info()).device;
  }

  /** The locale name as the platform writes it, "zh_CN". */
  static localeName(): string {
    return (globalThis.navigator?.language ?? 'zh-CN').replace('-', '_');
  }
}
