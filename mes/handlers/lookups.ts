/*
 * Serves rows of master tables as pick lists to the endpoints lookup and lookupd. Each endpoint
 * has its own table of lists, keyed by the request's "tipe", and its own set of output keys; both
 * go through the function that pick returns. That function checks "tipe" and the search field
 * against the table, lets pickListSql put the statement together from the table's own text, and
 * binds the plant, search text and page as parameters. A failed check throws badRequest before the
 * statement is prepared.
 */
import { badRequest, ok } from "../answer";
import { compactDay, filterText, id, offset, pageSize, text } from "../body";
import type { Db } from "../database";
import { plantEndpoint, type Endpoint } from "../endpoint";

/**
 * A pick list: the rows of one master table, and the columns a search may name. A search column
 * is only ever taken from this table, never from the request, so no request text reaches SQL
 * other than as a parameter.
 */
interface PickList {
  /**
   * Includes the WHERE clause, because pickListSql appends the search to it with AND; an entry
   * without WHERE would break once a search is made.
   */
  from: string;
  kind?: string;
  columns: Record<string, string>;
  searchable: Record<string, string>;
  /**
   * Ends in the row id in each list, so that rows with equal codes or names keep one fixed order
   * and paging through unchanged data neither repeats nor skips them.
   */
  order: string;
}

const typeList = (kind: string): PickList => ({
  from: "type_code t WHERE t.plant_id = @plant AND t.kind = @kind",
  kind,
  columns: { ID: "t.id", CODE: "t.code", NAME: "t.name" },
  searchable: { TSSYCD: "t.code", TSSYNM: "t.name" },
  order: "t.code, t.id",
});

const masters: Record<string, PickList> = {
  Workcenter: {
    from: "work_center t WHERE t.plant_id = @plant",
    columns: {
      ID: "t.id",
      CODE: "t.code",
      NAME: "t.name",
      ADD1: "CASE t.online WHEN 1 THEN 'ONLINE' ELSE 'OFFLINE' END",
    },
    searchable: { PWWCNO: "t.code", PWWCNM: "t.name" },
    order: "t.code, t.id",
  },
  Operator: {
    from: "operator t WHERE t.plant_id = @plant",
    columns: { ID: "t.id", CODE: "t.code", NAME: "t.name" },
    searchable: { EPEPNO: "t.code", EPEPNM: "t.name" },
    order: "t.name, t.id",
  },
  OrdercardNew: {
    from: "order_card t JOIN item i ON i.id = t.item_id WHERE t.plant_id = @plant",
    columns: {
      ID: "t.id",
      CODE: "t.number",
      NAME: "i.code",
      ADD1: "i.description",
      ADD2: "t.card_date",
      ADD3: "t.finish_date",
    },
    searchable: { OKOKNO: "t.number", MMITNO: "i.code", MMITDS: "i.description" },
    order: "t.number, t.id",
  },
  Maintenance: typeList("maintenance"),
  Timeout: typeList("timeout"),
};

const details: Record<string, PickList> = {
  DetailD: typeList("defect"),
  DetailR: typeList("reject"),
};

const masterKeys = ["ID", "CODE", "NAME", "ADD1", "ADD2", "ADD3", "ADD4", "ADD5"];
const detailKeys = ["CODE", "NAME"];

function pickListSql(list: PickList, keys: string[], searchColumn: string | undefined): string {
  // A key the list has no column for still comes out, as an empty string: Operator defines no
  // ADD1, so its rows carry '' AS ADD1. Rows of one endpoint thus share one set of keys.
  const select = keys.map((key) => `${list.columns[key] ?? "''"} AS ${key}`).join(", ");
  const search = searchColumn ? ` AND instr(fold(${searchColumn}), fold(@text)) > 0` : "";
  return `SELECT ${select} FROM ${list.from}${search} ORDER BY ${list.order} LIMIT @perpage OFFSET @offset`;
}

interface PickRequest {
  tipe: string;
  searchfield: string;
  searchtext: string;
  offset: number;
  perpage: number;
}

/** Rows of a pick list; "searchtext" is a case-insensitive part of the "searchfield" column. */
function pick(lists: Record<string, PickList>, keys: string[]) {
  return (body: PickRequest, db: Db, plantId: number) => {
    // hasOwn limits the match to entries written in the table; a "tipe" such as "toString" would
    // otherwise find a property inherited from Object.
    const list = Object.hasOwn(lists, body.tipe) ? lists[body.tipe] : undefined;
    if (!list) throw badRequest(`unknown tipe "${body.tipe}"`);
    let column: string | undefined;
    if (body.searchfield !== "") {
      column = Object.hasOwn(list.searchable, body.searchfield)
        ? list.searchable[body.searchfield]
        : undefined;
      if (!column) {
        throw badRequest(`"${body.searchfield}" is not a search column of tipe "${body.tipe}"`);
      }
    } else if (body.searchtext !== "") {
      throw badRequest('"searchtext" needs a "searchfield"');
    }
    // An empty search text lists all rows even with a field named, though the field has already
    // been checked above.
    const searching = column !== undefined && body.searchtext !== "";
    return ok(
      db.prepare(pickListSql(list, keys, searching ? column : undefined)).all({
        plant: plantId,
        ...(list.kind ? { kind: list.kind } : {}),
        text: body.searchtext,
        perpage: body.perpage,
        offset: body.offset,
      }),
    );
  };
}

const pickMaster = pick(masters, masterKeys);
const pickDetail = pick(details, detailKeys);

const lookup = plantEndpoint(
  {
    tipe: text,
    offset,
    perpage: pageSize,
    searchfield: filterText,
    searchtext: filterText,
    iddatabase: id,
  },
  (body, { db, caller }) => pickMaster(body, db, caller.plantId),
);

/** Defect and reject types have no dates; "fromdate" and "untildate" are checked, not applied. */
const lookupd = plantEndpoint(
  {
    tipe: text,
    fromdate: compactDay,
    untildate: compactDay,
    offset,
    perpage: pageSize,
    searchfield: filterText,
    searchtext: filterText,
    iddatabase: id,
  },
  (body, { db, caller }) => pickDetail(body, db, caller.plantId),
);

export const lookupEndpoints: Record<string, Endpoint> = { lookup, lookupd };
