import { describe, expect, it } from 'vitest';
import { CHANNEL, type Message } from '../src/platform/bridge/protocol';
import { record } from './traffic_log';

const call = (id: number, method: string, args: unknown): Message =>
  ({ channel: CHANNEL, type: 'call', id, method, arguments: args }) as Message;
const reply = (id: number, result: unknown): Message =>
  ({ channel: CHANNEL, type: 'reply', id, result }) as Message;

describe('the simulator channel log', () => {
  it('shows no value of the header map the host answered', () => {
    let log = record([], 'in', call(7, 'flutterGetNativeRequestHeaderParams', null));
    log = record(
      log,
      'out',
      reply(7, { Authorization: 'Bearer qz-secret', 'client-mark': 'cm-42', version: '9' }),
    );
    expect(log[0]?.reply).not.toMatch(/qz-secret|cm-42|"9"/);
    expect(log[0]?.reply).toContain('client-mark');
  });

  it('masks credentials in a command by name and keeps the rest readable', () => {
    const log = record(
      [],
      'out',
      call(3, 'toCarrierAuthDetailPage', {
        userInfo: '{"mobile":"15873124467"}',
        Authorization: 'Bearer qz-secret',
        'X-Api-Key': 'k-1',
      }),
    );
    expect(log[0]?.args).not.toMatch(/qz-secret|k-1/);
    expect(log[0]?.args).toContain('15873124467');
  });
});
