import { LookupDGlobal, LookupDProv } from "../../provider/lookupdprov";
import { useHolder } from "../../ui/registry";
import type { TextHolder } from "../../core/textholder";
import { PickList } from "./lookup_view";

export interface LookupDProps {
  /** Receives the chosen detail type's "CODE". */
  codeField: TextHolder;
  /** Receives the chosen detail type's "NAME". */
  nameField: TextHolder;
  /** The title bar reads the title followed by " List". */
  title: string;
  /** "DetailD" for defect types, "DetailR" for reject types. */
  tipe: string;
  searchLabel: string;
}

/** Detail types are always searched by their code. */
const searchColumn = "TSSYCD";

/**
 * The pick list of detail types ("lookupd"), for defect and reject lines. Like the master pick
 * list, "OK" with a marked row fills the caller's fields and the back action leaves them.
 */
export function LookupD(props: LookupDProps) {
  const holder = useHolder(LookupDProv);
  return (
    <PickList
      title={props.title}
      searchLabel={props.searchLabel}
      codeLabel="Code"
      nameLabel="Name"
      holder={holder}
      rows={holder.alllookupds}
      open={() => {
        LookupDGlobal.url = "lookupd";
        LookupDGlobal.tipe = props.tipe;
        LookupDGlobal.search = "";
        LookupDGlobal.searchfield = searchColumn;
      }}
      fetch={() => holder.isiLookupDProv()}
      setSearch={(text) => (LookupDGlobal.search = text)}
      handOver={(record) => {
        props.codeField.text = record.CODE ?? "";
        props.nameField.text = record.NAME ?? "";
      }}
    />
  );
}
