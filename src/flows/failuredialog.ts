import { failureText, tellsFailure } from "../core/failure";
import type { ShowDialog } from "../core/dialogspec";

/**
 * The "Error" dialog of a failed request, in words an operator reads. None when the session has
 * ended: its own notice says so and leads back to the login.
 */
export async function showFailure(showDialog: ShowDialog, error: unknown): Promise<void> {
  if (!tellsFailure(error)) return;
  await showDialog({ title: "Error", text: failureText(error), buttons: ["OK"] });
}
