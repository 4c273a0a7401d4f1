import { memo } from 'react';
import { h, sp, w } from '../../platform/screen_units';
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

const big = { fontSize: sp(30), fontWeight: 700 } as const;
const bigger = { fontSize: sp(35), fontWeight: 700 } as const;
const line = <div className="qz-wallbill-item__line" style={{ margin: `${h(10)} 0` }} />;

/** One waybill card; its content is fixed sample text, the same on every card. */
export const QzWallBillItem = memo(function QzWallBillItem() {
  return (
    <article className="qz-wallbill-item" style={{ margin: w(20), padding: w(20), fontSize: sp(14) }}>
      <div className="qz-wallbill-item__row">
        <span>运单号</span>
        <span>Y71238412</span>
        <span className="qz-wallbill-item__status">待装货</span>
      </div>
      {line}
      <div className="qz-wallbill-item__row qz-wallbill-item__row--wrap">
        <span style={big}>北京市北京</span>
        <span>Y71238412</span>
        <span style={big}>河北秦皇岛</span>
      </div>
      {getAllWidget()}
      <div className="qz-wallbill-item__row">
        <span style={big}>￥</span>
        <span className="qz-wallbill-item__price" style={bigger}>
          100元
        </span>
      </div>
      {line}
      <div className="qz-wallbill-item__row">
        <span style={big}>司机</span>
        <span style={bigger}>Dorvik</span>
      </div>
      <div className="qz-wallbill-item__row">
        <span style={big}>车辆</span>
      </div>
    </article>
  );
});
