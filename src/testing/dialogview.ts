import { loadModalDialog } from "../ui/dialogs";

// The app fetches the dialog's view when the page is idle after load, long before anybody can
// press a thing; the tests start with it there, as a tablet in use has it.
await loadModalDialog();
