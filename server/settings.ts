/** `npm run server`'s settings from the environment; a bad value stops the start with its reason. */
import { parseOrigin } from './cors';
import { parsePublicUrl } from './public_url';

export interface ServerSettings {
  port: number;
  dataDir: string;
  control: boolean;
  publicUrl?: string;
  corsOrigins: string[];
}

export function readSettings(
  env: Record<string, string | undefined>,
  defaultDataDir: string,
): ServerSettings {
  const problems: string[] = [];
  const checked = <T>(name: string, read: () => T): T | undefined => {
    try {
      return read();
    } catch (error) {
      problems.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  };
  const port = checked('PORT', () => {
    const port = Number(env.PORT || 8787);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`"${env.PORT}" is not a port`);
    return port;
  });
  const publicUrl = env.PUBLIC_URL ? checked('PUBLIC_URL', () => parsePublicUrl(env.PUBLIC_URL!)) : undefined;
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((text) => text.trim())
    .filter(Boolean)
    .flatMap((text) => checked('CORS_ORIGINS', () => parseOrigin(text)) ?? []);
  if (problems.length > 0) throw new Error(`bad settings:\n  ${problems.join('\n  ')}`);
  return {
    port: port!,
    dataDir: env.DATA_DIR || defaultDataDir,
    control: env.QZ_DEV_CONTROL === '1',
    ...(publicUrl ? { publicUrl } : {}),
    corsOrigins,
  };
}
