import type { JSX } from "react";
import type { TextHolder } from "../../core/textholder";
import { lineKinds } from "../../flows/detaillinekind";
import { CreateDetailLine, DetailLines } from "./detaillines";

/** The reject lines of the KPH being entered, with their total; opened from "Qty Reject". */
export function DetailReject(): JSX.Element {
  return (
    <DetailLines kind={lineKinds.reject} addForm={(total) => <CreateDReject total={total} />} />
  );
}

/** The add form of reject lines; `total` is the list screen's total text, kept up to date. */
export function CreateDReject(props: { total: TextHolder }): JSX.Element {
  return <CreateDetailLine kind={lineKinds.reject} total={props.total} />;
}

export const createDReject = CreateDReject;
