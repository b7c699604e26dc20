import type { Plugin } from "vite";

const syncModule = /@mui\/x-date-pickers\/internals\/hooks\/useField\/syncSelectionToDOM\.mjs$/;
const declaration = "export function syncSelectionToDOM(parameters) {";

/**
 * Runs the date fields' selection sync of MUI X only around the focus (`wrapper`, a module path
 * from the root, names the wrapping function's module): the library asks the document for its
 * selection after every render of every date field, which forces a layout. A library whose sync
 * is no longer declared as expected stops the build rather than lose the wrapping unseen.
 */
export function dateFieldSelectionSync(wrapper: string): Plugin {
  return {
    name: "voka-date-field-selection-sync",
    transform(code, id) {
      if (!syncModule.test(id)) return undefined;
      if (!code.includes(declaration)) {
        this.error(`${id} no longer declares "${declaration}"`);
      }
      return [
        code.replace(declaration, "function syncEveryRender(parameters) {"),
        `import { selectionSyncAroundFocus } from ${JSON.stringify(wrapper)};`,
        "export const syncSelectionToDOM = selectionSyncAroundFocus(syncEveryRender);",
      ].join("\n");
    },
  };
}
