import { PageState } from '../platform/page_state';
import {
  chooseCity,
  chooseDistrict,
  chooseProvince,
  NOTHING_CHOSEN,
  provincesOf,
  type AddressSelection,
} from './address_selection';

/** The address request of a tab view, as the HTTP tool's `get` gives it: the response, or nothing. */
export type PendingAddress = Promise<{ data?: unknown } | undefined>;

/** One opening of the address sheet: fills from the tab view's request, forgets everything when closed. */
export class QzAddressWidgetState extends PageState<AddressSelection> {
  constructor(private readonly pending: PendingAddress) {
    super(NOTHING_CHOSEN);
  }

  protected override start(): void {
    this.pending.then(
      (response) => {
        const provinces = provincesOf(response?.data);
        if (provinces.length > 0) this.setState({ provinces: [...provinces] });
      },
      // A failed request shows nothing and reports nothing.
      () => undefined,
    );
  }

  tapProvince(i: number): void {
    this.setState((s) => chooseProvince(s, i));
  }

  tapCity(j: number): void {
    this.setState((s) => chooseCity(s, j));
  }

  tapDistrict(k: number): void {
    this.setState((s) => chooseDistrict(s, k));
  }
}
