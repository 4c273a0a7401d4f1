import { defaultHttpPlatform, type HttpPlatform } from './http_platform';

let platform: HttpPlatform | undefined;
let generation = 0;

/** Points the client at another backend and host (tests); the next request builds a new shared client. */
export function setHttpPlatform(next: HttpPlatform | undefined): void {
  platform = next;
  generation += 1;
}

/** The backend and host requests go to now, without building a client. */
export function currentHttpPlatform(): HttpPlatform {
  return platform ?? defaultHttpPlatform();
}

/** The platform the shared client is built for, kept from the first request on; and its setting's count. */
export function clientHttpPlatform(): { platform: HttpPlatform; generation: number } {
  platform ??= defaultHttpPlatform();
  return { platform, generation };
}
