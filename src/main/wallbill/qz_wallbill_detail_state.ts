import { PageState } from '../../platform/page_state';
import type { ZemHttpTool } from '../../tool/zem_http_tool';
import type { PendingAddress } from '../../widget/qz_address_widget_state';

export const ADDRESS_PATH = '/pelto-nimbo-app/api/address/v1/getAndroidAddress';

export interface QzWallBillDetailShown {
  sheetOpen: boolean;
  /** How many times the sheet was opened: each opening is a new sheet that starts with nothing chosen. */
  opened: number;
}

/** One tab's content: its own address request, sent once when the view is built, and the filter sheet. */
export class QzWallBillDetailState extends PageState<QzWallBillDetailShown> {
  /** Every sheet of this view waits on the same request. */
  pending: PendingAddress = Promise.resolve(undefined);

  constructor(private readonly deps: { http: () => ZemHttpTool }) {
    super({ sheetOpen: false, opened: 0 });
  }

  protected override start(): void {
    this.loadAddressData();
  }

  loadAddressData(): void {
    this.pending = this.deps.http().get(ADDRESS_PATH);
  }

  showCustomModalBottomSheet(): void {
    if (this.state.sheetOpen) return;
    this.setState((s) => ({ sheetOpen: true, opened: s.opened + 1 }));
  }

  closeSheet(): void {
    this.setState({ sheetOpen: false });
  }
}
