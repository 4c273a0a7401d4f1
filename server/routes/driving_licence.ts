/** The driving licence and qualification: their recognitions and their save. */
import { accountOf } from '../auth';
import { LICENCE_FIELDS, licenceProblem } from '../checks/driving_licence';
import { dayOf, isObject } from '../checks/record_checks';
import { licenceTaken } from '../drivers';
import { failure, ok } from '../envelope';
import { findLicenceRecognition, findQualificationRecognition } from '../recognition';
import { ownedBy } from '../uploads';
import { documentSave } from './document_save';
import { failedRecognition, givenPath, NOT_OWN_PHOTO, onSides, photoRecognition } from './recognition_route';
import type { ApiRoutes } from './route_context';

const LICENCE_TAKEN = 20001;

export const drivingLicenceRoutes: ApiRoutes = async (app, context) => {
  const { db, publicUrl } = context;
  photoRecognition(app, context, {
    path: '/pelto-carrier-server/api/tesmark/v1/licenseOcr',
    noPhoto: '请先上传驾驶证照片',
    notFound: '未识别到驾驶证信息',
    read: (userCode, sides) => onSides(findLicenceRecognition(db, userCode), sides),
  });

  app.post<{ Body: unknown }>(
    '/pelto-carrier-server/api/tesmark/v1/transQualificationCertOCR',
    async (request, reply) => {
      const account = accountOf(request);
      const image = givenPath(isObject(request.body) ? request.body.imageUrl : undefined);
      if (!image) return failure(400, '请先上传从业资格证照片');
      if (!ownedBy(db, publicUrl, account.userCode)(image)) return failure(400, NOT_OWN_PHOTO);
      const qualification = findQualificationRecognition(db, account.userCode);
      if (!qualification) return failure(404, '未识别到从业资格证信息');
      return failedRecognition(qualification.mode, reply) ?? ok(qualification.result);
    },
  );

  documentSave(app, context, {
    path: '/pelto-nimbo-app/api/driver/v4/updateDriverLicenseAndQualification',
    notOwn: '只能修改本人的驾驶证信息',
    fields: LICENCE_FIELDS,
    problem: licenceProblem,
    remarks: ['approveDriverRemarks', 'approveQualificationRemarks'],
    conflict: (body, userCode) =>
      licenceTaken(db, body.driverLicenseNo as string, userCode)
        ? failure(LICENCE_TAKEN, '该驾驶证已被其他司机使用，请联系客服')
        : undefined,
    // An end that names no day is stored empty, so the record never holds the page's placeholder; an old
    // text sent back unchanged stays.
    finish: (record, body, stored) => {
      const end = body.qualificationEnd;
      if (!dayOf(String(end ?? ''), 'required') && (end === '' || end !== stored.qualificationEnd))
        record.qualificationEnd = '';
    },
  });
};
