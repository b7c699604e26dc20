import { expect, test } from "./fixtures";
import { firstStartable, heading, login, showOrderCardsOfWorkCenter, startCard } from "./flows";

/** The tablet's clock runs this far ahead of the server's. */
const tabletAhead = 47 * 60_000;

test("a running card's time ticks from its start by the server's clock, whatever the tablet's says", async ({
  page,
  demo,
}) => {
  await page.clock.install({ time: Date.now() + tabletAhead });
  await page.goto(demo.url);
  await login(page);
  await showOrderCardsOfWorkCenter(page);
  const tile = await firstStartable(page);
  await expect(tile.getByRole("timer")).toHaveCount(0);

  await startCard(page, tile);

  // Just started by the server's clock: well under the 47 minutes the tablet's clock would make.
  const timer = tile.getByRole("timer", { name: "Running time" });
  await expect(timer).toHaveText(/^0:0[0-4]:\d\d$/);
  const first = await timer.innerText();
  await expect(timer).not.toHaveText(first);
  // The time stands under "Running Production", not run on after it.
  const under = await timer.evaluate((element) => {
    const words = document.createRange();
    words.selectNodeContents(element.parentElement?.firstChild ?? element);
    return element.getBoundingClientRect().top >= words.getBoundingClientRect().bottom - 1;
  });
  expect(under).toBe(true);

  await tile.getByRole("button", { name: "Detail" }).click();
  await expect(heading(page, "Detail Order Cards")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Running Time" })).toHaveValue(/^0:0[0-4]:\d\d$/);
});
