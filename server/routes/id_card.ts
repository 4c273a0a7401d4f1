/** The ID card: its recognition and the save of the ID card and bank card. */
import { ID_CARD_FIELDS, idCardProblem } from '../checks/id_card';
import { findIdCardRecognition } from '../recognition';
import { documentSave } from './document_save';
import { onSides, photoRecognition } from './recognition_route';
import type { ApiRoutes } from './route_context';

export const idCardRoutes: ApiRoutes = async (app, context) => {
  photoRecognition(app, context, {
    path: '/pelto-carrier-server/api/tesmark/v1/idCardOcr',
    noPhoto: '请先上传身份证照片',
    notFound: '未识别到身份证信息',
    read: (userCode, sides) => onSides(findIdCardRecognition(context.db, userCode), sides),
  });

  documentSave(app, context, {
    path: '/pelto-nimbo-app/api/driver/v4/updateDriverCardAndBank',
    notOwn: '只能修改本人的身份证信息',
    fields: ID_CARD_FIELDS,
    problem: idCardProblem,
    remarks: ['approveIdRemarks'],
  });
};
