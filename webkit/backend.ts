/** What the dev backend holds, read the way the platform's other clients read it. */
import { inject } from 'vitest';
import { account } from './host_page';

/** The signed-in driver's record, as the backend now stores it. */
export async function driverRecord(userCode: string): Promise<Record<string, unknown>> {
  const response = await fetch(
    `${inject('backendUrl')}/pelto-nimbo-app/api/driver/v4/driverInfo?userCode=${userCode}&includeCar=true`,
    { method: 'POST', headers: { authorization: `Bearer ${account(userCode).token}` } },
  );
  const answer = (await response.json()) as { code: number; data: Record<string, unknown> };
  if (answer.code !== 1) throw new Error(`the driver record answered ${JSON.stringify(answer)}`);
  return answer.data;
}
