import { useModalBack } from '../../platform/navigator/route_context';
import { usePageState } from '../../platform/page_state';
import { ZemHttpTool } from '../../tool/zem_http_tool';
import { BuiltOnFirstOpen } from '../../widget/built_on_first_open';
import { LazyCode, useLazyCode } from '../../widget/lazy_code';
import { QzAddressWidget } from '../../widget/qz_address_widget';
import { QzWallBillDetailState } from './qz_wallbill_detail_state';
import { QzWallBillList } from './qz_wallbill_list';

const FILTERS = ['装货地', '卸货地', '筛选'] as const;

const sheet = new LazyCode(() => import('./address_sheet'));

/** One tab's content: the filter bar, whose three labels open the same address sheet, and the list. */
export function QzWallBillDetail() {
  const [detail, s] = usePageState(() => new QzWallBillDetailState({ http: () => new ZemHttpTool() }));
  const close = () => detail.closeSheet();
  const container = useModalBack(s.sheetOpen, close);
  const code = useLazyCode(sheet, s.sheetOpen, close);
  return (
    <div className="qz-wallbill-detail">
      <div className="qz-wallbill-detail__bar">
        {FILTERS.map((label) => (
          <button
            key={label}
            type="button"
            className="qz-wallbill-detail__filter"
            onClick={() => detail.showCustomModalBottomSheet()}
          >
            {label}
          </button>
        ))}
      </div>
      <QzWallBillList />
      <BuiltOnFirstOpen open={s.sheetOpen && code !== undefined}>
        {(visible) =>
          code && (
            <code.AddressSheet visible={visible} container={container} onClose={close}>
              {s.opened > 0 && (
                <div role="dialog" aria-label="选择地址">
                  <QzAddressWidget key={s.opened} pending={detail.pending} />
                </div>
              )}
            </code.AddressSheet>
          )
        }
      </BuiltOnFirstOpen>
    </div>
  );
}
