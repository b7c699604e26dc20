/*
 * Keeps the written guides in step with the walk in `guidewalk`. One test compares the guides'
 * links with the files on disk and with the pictures the scenes declare; the others walk each
 * scene on a demo of its own.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { expect, test } from "./fixtures";
import { guideClockStart, scenes, walkScene } from "./guidewalk";

const root = join(import.meta.dirname, "..");
const guides = ["docs/operator-guide.md", "docs/integrator-guide.md"];

/** The relative targets of a Markdown file's links and images, without their anchors. */
function relativeLinks(file: string): string[] {
  const text = readFileSync(join(root, file), "utf8");
  return [...text.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => (match[1] ?? "").replace(/#.*$/, ""))
    .filter((target) => target !== "" && !/^[a-z]+:/.test(target));
}

test("the guides link only what is there, and show every picture the walk takes", () => {
  const taken = scenes.flatMap((scene) => scene.shots.map((name) => `docs/images/${name}.png`));
  const linked = new Set<string>();
  for (const guide of guides) {
    for (const target of relativeLinks(guide)) {
      // A link is relative to its guide: `images/home.png` in `docs/operator-guide.md` becomes
      // `docs/images/home.png`.
      const path = join(dirname(guide), target);
      expect(existsSync(join(root, path)), `${guide} links ${target}`).toBe(true);
      if (path.startsWith("docs/images/")) linked.add(path);
    }
  }
  // Equality works both ways: a picture no guide shows fails, and so does a linked one that no
  // scene takes.
  expect([...linked].sort()).toEqual([...new Set(taken)].sort());
  expect(relativeLinks("README.md")).toEqual(expect.arrayContaining(guides));
});

for (const scene of scenes) {
  test.describe(() => {
    test.use({ demoSetup: { ...scene.setup, clockStart: guideClockStart() } });
    // The gateway's close waits for the browser's open keep-alive connections.
    test.afterEach(async ({ context }) => {
      await context.close();
    });

    test(`the guide's walk reaches every screen of ${scene.title}`, async ({ page, demo }) => {
      // The callback takes no picture; `walkScene` still checks the names and their order.
      await walkScene(page, demo, scene, async () => {});
    });
  });
}
