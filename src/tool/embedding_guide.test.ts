/** Keeps docs/embedding.md true to the channel: host developers build against its tables and messages. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BridgeEndpoint } from '../platform/bridge/endpoint';
import { parseMessage } from '../platform/bridge/protocol';
import { transportPair } from '../platform/bridge/transports';
import { MemoryHistory } from '../platform/navigator/history_port';
import { QzNavigator } from '../platform/navigator/navigator';
import { COMMAND_ROUTES, EXIT_COMMAND, MethodChannelUtil } from './method_channel_util';

const guide = readFileSync(new URL('../../docs/embedding.md', import.meta.url), 'utf8');

function section(heading: string): string {
  const start = guide.indexOf(`\n${heading}\n`);
  expect(start, `the guide has no "${heading}"`).toBeGreaterThan(-1);
  const rest = guide.slice(start + heading.length + 2);
  const end = rest.search(/\n#{2,3} /);
  return end === -1 ? rest : rest.slice(0, end);
}

/** The bodies of the guide's fenced code blocks in one language, as written. */
function codeBlocks(language: string): string[] {
  return [...guide.matchAll(/^```(\w*)\n([\s\S]*?)^```$/gm)]
    .filter(([, lang]) => lang === language)
    .map(([, , body]) => body!);
}

/** Method → what the guide says it opens: a route, or "popScreen". */
function documentedCommands(): Record<string, string> {
  const rows = section('### Commands the host sends').matchAll(/^\| `(\w+)` +\| ([^|]+)\|/gm);
  return Object.fromEntries(
    [...rows].map(([, method, opens]) => [method!, /`(\/[^`]*)`/.exec(opens!)?.[1] ?? opens!.trim()]),
  );
}

/** What the module does for one command: the route on top afterwards, or "popScreen". */
async function outcomeOf(method: string): Promise<string> {
  const [moduleSide, hostSide] = transportPair();
  const host = new BridgeEndpoint(hostSide);
  const platform: string[] = [];
  host.onPlatform(({ type }) => platform.push(type));
  const navigator = new QzNavigator(new MemoryHistory(), {
    initialRoute: '/QzHome',
    transitionMs: () => 0,
    onExit: () => undefined,
  });
  const module = new BridgeEndpoint(moduleSide);
  new MethodChannelUtil(module, {
    navigator: () => navigator,
    popScreen: () => module.sendPlatform('popScreen'),
  });
  await expect(host.invoke(method, { userInfo: '{"userCode":"D10001"}', back: 1 })).resolves.toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return platform.includes('popScreen') ? 'popScreen' : navigator.top.name;
}

describe('the embedding guide', () => {
  it('lists exactly the commands the module serves, each with what it really opens', async () => {
    const documented = documentedCommands();
    const served = [...COMMAND_ROUTES.map(([name]) => name), EXIT_COMMAND];
    expect(Object.keys(documented).sort()).toEqual([...new Set(served)].sort());
    const outcomes: Record<string, string> = {};
    for (const method of Object.keys(documented)) outcomes[method] = await outcomeOf(method);
    expect(outcomes).toEqual(
      Object.fromEntries(
        Object.entries(documented).map(([m, opens]) => [
          m,
          opens.includes('popScreen') ? 'popScreen' : opens,
        ]),
      ),
    );
  });

  it('shows the plain web host as the very files the end-to-end test drives', () => {
    for (const [language, file] of [
      ['html', 'host/plain/index.html'],
      ['js', 'host/plain/host.js'],
    ] as const) {
      const text = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
      expect(codeBlocks(language), `the guide's copy of ${file}`).toContain(text);
    }
  });

  it('writes out only messages the channel accepts as they are shown', () => {
    const inline = [...guide.matchAll(/`(\{"channel":[^`]*\})`/g)].map(([, text]) => text!);
    const session = [
      ...section('### A session on the wire').matchAll(/^(?:module|host) → \w+ +(\{.*\})$/gm),
    ].map(([, text]) => text!);
    expect(inline.length).toBeGreaterThan(0);
    expect(session.length).toBeGreaterThan(0);
    for (const text of [...inline, ...session]) {
      const parsed = parseMessage(text);
      expect(typeof parsed === 'string' ? `${parsed}: ${text}` : parsed.type).toBe(JSON.parse(text).type);
    }
  });
});
