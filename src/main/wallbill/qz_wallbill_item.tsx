import { memo } from 'react';
import { Item } from '../../widget/item';

const TAGS = ['1吨', '6.9米', '重型超大半挂车', '老司机发车', '急速送达'] as const;

/** The card's tag chips, wrapped over as many lines as they need. */
function getAllWidget() {
  return (
    <div className="qz-wallbill-item__tags">
      {TAGS.map((tag) => (
        <Item key={tag} text={tag} />
      ))}
    </div>
  );
}

const line = <div className="qz-wallbill-item__line" />;

/** One waybill card; its content is fixed sample text, the same on every card. */
export const QzWallBillItem = memo(function QzWallBillItem() {
  return (
    <article className="qz-wallbill-item">
      <div className="qz-wallbill-item__row">
        <span>运单号</span>
        <span>Y71238412</span>
        <span className="qz-wallbill-item__status">待装货</span>
      </div>
      {line}
      <div className="qz-wallbill-item__row">
        <span className="qz-wallbill-item__big">北京市北京</span>
        <span>Y71238412</span>
        <span className="qz-wallbill-item__big">河北秦皇岛</span>
      </div>
      {getAllWidget()}
      <div className="qz-wallbill-item__row">
        <span className="qz-wallbill-item__big">￥</span>
        <span className="qz-wallbill-item__price qz-wallbill-item__bigger">100元</span>
      </div>
      {line}
      <div className="qz-wallbill-item__row">
        <span className="qz-wallbill-item__big">司机</span>
        <span className="qz-wallbill-item__bigger">Dorvik</span>
      </div>
      <div className="qz-wallbill-item__row">
        <span className="qz-wallbill-item__big">车辆</span>
      </div>
    </article>
  );
});
