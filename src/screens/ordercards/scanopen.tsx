import { useRef } from "react";
import { AppGlobal } from "../../config";
import type { MstLookup } from "../../model/lookupmodel";
import { logError } from "../../platform/log";
import type { ShowDialog } from "../../core/dialogspec";
import { useDialogs } from "../../ui/dialogs";
import { useIsTopPage } from "../../ui/navigator";
import { useScanner } from "../../ui/scanner";
import { findByCode, orderCardNumbers } from "../../flows/codelookup";

/**
 * The order card of a number, as the order-card pick list knows it. No card, several, or no
 * answer: a dialog says so, and there is none.
 */
export function findOrderCard(
  code: string,
  showDialog: ShowDialog,
): Promise<MstLookup | undefined> {
  return findByCode(orderCardNumbers, code, showDialog);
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
