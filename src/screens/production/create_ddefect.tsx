import type { JSX } from "react";
import type { TextHolder } from "../../core/textholder";
import { lineKinds } from "../../flows/detaillinekind";
import { CreateDetailLine, DetailLines } from "./detaillines";

/** The defect lines of the KPH being entered, with their total; opened from "Qty Defect". */
export function DetailDefect(): JSX.Element {
  return (
    <DetailLines kind={lineKinds.defect} addForm={(total) => <CreateDDefect total={total} />} />
  );
}

/** The add form of defect lines; `total` is the list screen's total text, kept up to date. */
export function CreateDDefect(props: { total: TextHolder }): JSX.Element {
  return <CreateDetailLine kind={lineKinds.defect} total={props.total} />;
}

export const createDDefect = CreateDDefect;
