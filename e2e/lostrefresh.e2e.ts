import { expect, test } from "./fixtures";
import {
  firstStartable,
  login,
  openStartDetail,
  pressDialogButton,
  showOrderCardsOfWorkCenter,
} from "./flows";

/** Longer than the demo MES's access tokens live, shorter than its refresh tokens. */
const twoHours = 2 * 3600;

test.afterEach(async ({ context }) => {
  await context.close();
});

test("a refresh whose answer was lost is asked again with the same token, and the session goes on", async ({
  page,
  demo,
}) => {
  const refreshTokens: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/mes/refresh")) {
      refreshTokens.push(
        (JSON.parse(request.postData() ?? "null") as { refresh_token: unknown }).refresh_token,
      );
    }
  });
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await openStartDetail(page, tile);

  // The MES rotates the refresh token, and its answer is lost on the way back.
  demo.advanceClock(twoHours);
  demo.mes.setFaults({ endpoints: ["refresh"], storeThenCut: 1 });
  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Error", "The server could not be reached.");

  await page.getByRole("button", { name: "Start Confirm" }).click();
  await pressDialogButton(page, "Success", "Start successfully");
  await expect(tile.getByText("Running Production")).toBeVisible();
  expect(refreshTokens).toHaveLength(2);
  expect(refreshTokens[1]).toBe(refreshTokens[0]);
});
