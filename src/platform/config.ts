import { exactOrigin } from './exact_origin';

/** Deployment settings, read and checked once at start-up. */
export interface ModuleConfig {
  /** Base address of the backend API; empty means the module's own origin. */
  apiBase: string;
  /** Origins allowed to drive the module when it is framed by a web page. */
  hostOrigins: string[];
  /** Whether a photo's quality is judged before it is uploaded (off with `VITE_PHOTO_QUALITY_CHECK=off`). */
  photoQualityCheck: boolean;
  /** What was wrong with the settings, in words; the bad values are left out. */
  problems: string[];
}

interface ConfigSource {
  VITE_API_BASE?: string;
  VITE_HOST_ORIGINS?: string;
  VITE_PHOTO_QUALITY_CHECK?: string;
}

function apiBaseOk(text: string): boolean {
  if (text === '' || text.startsWith('/')) return true;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Build-time settings, plus the `?apiBase=` and `?hostOrigin=` overrides in a development build only:
 * a production page that frames the module must not redirect its requests or its bridge.
 */
export function readConfig(env: ConfigSource, search: string, dev: boolean): ModuleConfig {
  const problems: string[] = [];
  const query = new URLSearchParams(search);
  let apiBase = (dev && query.get('apiBase')) || env.VITE_API_BASE || '';
  if (!apiBaseOk(apiBase)) {
    problems.push(`API base "${apiBase}" is not an http(s) address or a path; using the module's own origin`);
    apiBase = '';
  }
  const originTexts =
    dev && query.getAll('hostOrigin').length > 0
      ? query.getAll('hostOrigin')
      : (env.VITE_HOST_ORIGINS ?? '').split(',');
  const hostOrigins: string[] = [];
  for (const raw of originTexts.map((s) => s.trim()).filter(Boolean)) {
    const origin = exactOrigin(raw);
    if (origin) hostOrigins.push(origin);
    else problems.push(`host origin "${raw}" is not an exact origin such as https://host.example; ignored`);
  }
  const check = (env.VITE_PHOTO_QUALITY_CHECK ?? '').trim().toLowerCase();
  if (!['', 'on', 'off'].includes(check))
    problems.push('photo quality check setting is neither "on" nor "off"; the check stays on');
  return { apiBase: apiBase.replace(/\/+$/, ''), hostOrigins, photoQualityCheck: check !== 'off', problems };
}

export const config: ModuleConfig = readConfig(
  import.meta.env as ConfigSource,
  typeof location === 'undefined' ? '' : location.search,
  import.meta.env.DEV,
);
