import { ListOCDetail } from "./listocdetail";

/** The order cards running. Nothing fills this list from the server; it stays empty. */
export class StartedProv extends ListOCDetail {
  protected readonly fetchesOnReset = false;

  /** Cards are never fetched into this list. */
  protected async request(): Promise<unknown[]> {
    return [];
  }
}
