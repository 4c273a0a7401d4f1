/** The certification records of carriers, fleet captains and station masters, looked up by mobile. */
import type { UserType } from '../accounts';
import { accountOf } from '../auth';
import { findCertification, restoreSeedPhotos, withAddresses } from '../certification';
import type { CertificationKind } from '../db/seed_certification';
import { failure, ok } from '../envelope';
import type { ApiRoutes } from './route_context';

export const CERTIFICATION_QUERIES: ReadonlyArray<{
  path: string;
  userType: UserType;
  kind: CertificationKind;
  otherType: string;
}> = [
  {
    path: '/pelto_web_bff/api/carrier/v1/queryCarrierInfoByMobile',
    userType: 'CARRIER',
    kind: 'carrier',
    otherType: '该账号不是承运商',
  },
  {
    path: '/pelto_web_bff/api/fleet/v1/queryFleetInfoByMobile',
    userType: 'DRIVER_CAPTAIN',
    kind: 'fleet',
    otherType: '该账号不是车队长',
  },
  {
    path: '/pelto_web_bff/api/fleet/v1/queryStationInfoByMobile',
    userType: 'STATIONMASTER',
    kind: 'station',
    otherType: '该账号不是站长',
  },
];

export const certificationRoutes: ApiRoutes = async (app, { db, filesDir, publicUrl }) => {
  for (const { path, userType, kind, otherType } of CERTIFICATION_QUERIES) {
    app.get<{ Querystring: { vehicleMobile?: unknown } }>(path, async (request) => {
      const account = accountOf(request);
      const { vehicleMobile } = request.query;
      if (vehicleMobile === undefined || vehicleMobile === '') return failure(400, '缺少手机号');
      if (typeof vehicleMobile !== 'string') return failure(400, '手机号格式有误');
      if (account.userType !== userType) return failure(403, otherType);
      // The mobile is the caller's own: nobody looks another account up by its number.
      if (vehicleMobile !== account.mobile) return failure(403, '只能查看本人的认证信息');
      const record = findCertification(db, account.userCode, kind);
      if (!record) return failure(404, '未查询到认证信息');
      // Written when first handed out, so a fresh file store holds only what was uploaded.
      restoreSeedPhotos(db, filesDir, account.userCode);
      return ok(withAddresses(record, publicUrl()));
    });
  }
};
