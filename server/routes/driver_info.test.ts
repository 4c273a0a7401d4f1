import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../db/seed_accounts';
import { sharedTestServer } from '../test_server';

const token = (userCode: string) => SEED_ACCOUNTS.find((a) => a.userCode === userCode)!.token;

const server = sharedTestServer();

async function driverInfo(as: string, query: string) {
  const response = await fetch(`${server.url}/pelto-nimbo-app/api/driver/v4/driverInfo?${query}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token(as)}` },
  });
  return (await response.json()) as { code: number; message: string; data?: Record<string, unknown> };
}

describe('driverInfo', () => {
  it("answers the driver's own record with its vehicles", async () => {
    const body = await driverInfo('D10002', 'userCode=D10002&includeCar=true');
    expect(body.code).toBe(1);
    expect(body.data).toMatchObject({ userCode: 'D10002', name: '李志强' });
    expect((body.data!.cars as unknown[]).length).toBe(3);
  });

  it('leaves the vehicles out unless asked for them', async () => {
    const body = await driverInfo('D10002', 'userCode=D10002');
    expect(body.data).not.toHaveProperty('cars');
  });

  it.each([
    ["another driver's record", 'D10001', 'userCode=D10002&includeCar=true', 403],
    ['no user code', 'D10002', 'includeCar=true', 400],
    ['an account that is not a driver', 'C20001', 'userCode=C20001&includeCar=true', 404],
  ])('refuses %s', async (_, as, query, code) => {
    const body = await driverInfo(as, query);
    expect(body.code).toBe(code);
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(body).not.toHaveProperty('data');
  });

  it('gives a new driver a record to start from', async () => {
    const body = await driverInfo('D10001', 'userCode=D10001&includeCar=true');
    expect(body.data).toMatchObject({ userCode: 'D10001', approveStatusName: '未认证' });
  });
});
