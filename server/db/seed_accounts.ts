/** The five dev accounts. Tokens are fixed so the docs and the host simulator can show them. */
import type { Account } from '../accounts';
import type { Db } from './db';

export const SEED_ACCOUNTS: readonly Account[] = [
  {
    token: 'qz-dev-driver-new-7f3a9c2e41b8',
    userCode: 'D10001',
    mobile: '13907315528',
    userType: 'DRIVER',
    name: '王建国',
    label: '新司机（未建司机档案）',
  },
  {
    token: 'qz-dev-driver-multi-4b8e2d6a90c1',
    userCode: 'D10002',
    mobile: '15873124467',
    userType: 'DRIVER',
    name: '李志强',
    label: '司机（多辆车）',
  },
  {
    token: 'qz-dev-carrier-c51f07a3e29d',
    userCode: 'C20001',
    mobile: '18607316631',
    userType: 'CARRIER',
    name: '张海燕',
    label: '承运商',
  },
  {
    token: 'qz-dev-captain-9d2e6b14f7a0',
    userCode: 'T30001',
    mobile: '17775201938',
    userType: 'DRIVER_CAPTAIN',
    name: '陈国平',
    label: '车队长',
  },
  {
    token: 'qz-dev-stationmaster-3e7c5a91d2f6',
    userCode: 'S40001',
    mobile: '13574189902',
    userType: 'STATIONMASTER',
    name: '赵丽娟',
    label: '站长',
  },
];

export function seedAccounts(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO accounts (token, user_code, mobile, user_type, name, label)
     VALUES (@token, @userCode, @mobile, @userType, @name, @label)`,
  );
  for (const account of SEED_ACCOUNTS) insert.run(account);
}
