/*
 * Follows the request for the plant list on both sides of the gateway: the browser must send it
 * without an authorization header, and the demo server must receive it with the token.
 */
import { expect, test } from "./fixtures";
import { plantLabel, seed, serverBox } from "./flows";

test.use({ demoSetup: { mes: { journalSize: 20 } } });

test.afterEach(async ({ context }) => {
  await context.close();
});

test("the initial token stays on the gateway, and the login screen still lists the plants", async ({
  page,
  demo,
}) => {
  const token = demo.mes.initialToken;
  const settings = await page.request.get(`${demo.url}/settings.json`);
  expect(await settings.text()).not.toContain(token);
  expect(Object.keys((await settings.json()) as object)).not.toContain("initialToken");
  // Collected from before the page opens, so that no early request is missed.
  const sent: (string | undefined)[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/mes/dbasename")) sent.push(request.headers()["authorization"]);
  });

  await page.goto(demo.url);
  await serverBox(page).click();
  await expect(page.getByRole("option")).toHaveText(seed.plants.map(plantLabel));

  // Needed because every() is true for an empty list.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.every((header) => header === undefined)).toBe(true);
  const received = demo.mes.journal().filter((entry) => entry.endpoint === "dbasename");
  expect(received.map((entry) => entry.headers["authorization"])).toEqual(
    sent.map(() => `Bearer ${token}`),
  );
});
