// @vitest-environment jsdom
import { Button } from "@mui/material";
import { screen, waitFor } from "@testing-library/react";
import { expect, it } from "vitest";
import { useNavigator } from "../../ui/navigator";
import { TextHolder } from "../../core/textholder";
import { LookupD } from "./lookupd_view";
import { renderScreens, screenFixture } from "../../testing/screenharness";

const { server } = screenFixture({ session: { IDDatabase: "4" } });

/**
 * The holders live at module level, outside the component, so the test can read them after the
 * pick list has closed. They start empty, so any text in them at the end was handed over.
 */
const codeField = new TextHolder("");
const nameField = new TextHolder("");

function Caller(props: { onClosed: () => void }) {
  const navigator = useNavigator();
  const open = () =>
    navigator
      .push(
        <LookupD
          codeField={codeField}
          nameField={nameField}
          title="Type Reject"
          tipe="DetailR"
          searchLabel="Type Reject Code"
        />,
      )
      .then(props.onClosed);
  return <Button onClick={() => void open()}>Pick</Button>;
}

it("lists detail types by code with an unset date range and hands code and name to the caller", async () => {
  let closed = 0;
  const { user } = renderScreens(<Caller onClosed={() => (closed += 1)} />);
  // The third row repeats code R01 under another name. The list is expected to keep the first of
  // the two, so "Scratch again" never appears.
  server.answerJson([
    { CODE: "R01", NAME: "Scratch" },
    { CODE: "R02", NAME: "Dent" },
    { CODE: "R01", NAME: "Scratch again" },
  ]);
  await user.click(screen.getByRole("button", { name: "Pick" }));
  await screen.findByRole("option", { name: /R02/ });

  expect(screen.getByRole("heading", { name: "Type Reject List" })).toBeTruthy();
  expect(screen.getByLabelText("Type Reject Code")).toBeTruthy();
  expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
    "Code:R01Name:Scratch",
    "Code:R02Name:Dent",
  ]);
  // The caller names no search column, yet TSSYCD is sent, so the pick list supplies it. The unset
  // dates go out as explicit nulls rather than being left out.
  expect(server.requests.map((r) => [r.url, r.body])).toEqual([
    [
      "/lookupd",
      '{"tipe":"DetailR","fromdate":null,"untildate":null,"offset":"0","perpage":"15","searchfield":"TSSYCD","searchtext":"","iddatabase":"4"}',
    ],
  ]);

  // Tapping R02 marks the second row; the fields are filled by OK.
  await user.click(screen.getByRole("option", { name: /R02/ }));
  await user.click(screen.getByRole("button", { name: "OK" }));
  await waitFor(() => expect(closed).toBe(1));
  // Detail types carry no ID in the answer, and the caller passes a code and a name field only.
  expect([codeField.text, nameField.text]).toEqual(["R02", "Dent"]);
});
