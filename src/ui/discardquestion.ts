import { useDialogs } from "./dialogs";
import { useLeaveGuard } from "./navigator";

export const discardQuestion = {
  title: "Confirmation",
  text: "Discard this report?",
  buttons: ["Yes", "No"],
} as const;

/**
 * Makes the calling form ask "Discard this report?" before the user leaves it while
 * `holdsValues` says it holds values the user has entered and not saved: "Yes" leaves and drops
 * them, "No" stays with everything as it was. A form without such values closes at once.
 */
export function useDiscardQuestion(holdsValues: () => boolean): void {
  const { showDialog } = useDialogs();
  useLeaveGuard(
    () =>
      !holdsValues() ||
      showDialog({ ...discardQuestion }).then((answer) => answer === discardQuestion.buttons[0]),
  );
}
