import { useRef } from "react";
import { AppGlobal } from "../../config";
import type { MstLookup } from "../../model/lookupmodel";
import { logError } from "../../platform/log";
import { exactLookup } from "../../provider/lookupprov";
import type { ShowDialog } from "../../core/dialogspec";
import { useDialogs } from "../../ui/dialogs";
import { useIsTopPage } from "../../ui/navigator";
import { useScanner } from "../../ui/scanner";
import { showFailure } from "../../flows/failuredialog";

export const cardNotFoundText = (code: string) => `Order card ${code} was not found.`;
export const cardFoundOftenText = (code: string, times: number) =>
  `Order card ${code} was found ${times} times. Pick it with the search button.`;

/**
 * The order card of an exact number, as the order-card pick list knows it ("OrdercardNew" in
 * "OKOKNO"). No card, several, or no answer: a dialog says so, and there is none.
 */
export async function findOrderCard(
  code: string,
  showDialog: ShowDialog,
): Promise<MstLookup | undefined> {
  const number = code.trim();
  let found: MstLookup[];
  try {
    found = await exactLookup("OrdercardNew", "OKOKNO", number);
  } catch (error) {
    logError(error);
    await showFailure(showDialog, error);
    return undefined;
  }
  const [card] = found;
  if (found.length === 1 && card !== undefined) return card;
  const text =
    found.length === 0 ? cardNotFoundText(number) : cardFoundOftenText(number, found.length);
  await showDialog({ title: "Error", text, buttons: ["OK"] });
  return undefined;
}

/**
 * On a screen that takes scans of order-card numbers: a scan made while no field has the focus,
 * on the top page, is looked up and, when it names one card, handed to `onFound`. A scan while
 * the last one is still being looked up is dropped.
 */
export function useOrderCardScan(onFound: (card: MstLookup) => void): void {
  const isTop = useIsTopPage();
  const { showDialog } = useDialogs();
  const looking = useRef(false);
  useScanner(AppGlobal.terminal.scanner && isTop, (code) => {
    if (looking.current) return;
    looking.current = true;
    findOrderCard(code, showDialog)
      .then((card) => {
        if (card !== undefined) onFound(card);
      })
      .catch(logError)
      .finally(() => (looking.current = false));
  });
}
