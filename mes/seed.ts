import { readFileSync } from "node:fs";
import { setMeta, type Db } from "./database";
import { dayOffset, minutesBefore, stampOf } from "./dates";
import { hashPassword, type PasswordCost } from "./passwords";

/**
 * The demo plant comes from seed.json. Its dates are offsets from the day of seeding (days for
 * order-card dates, minutes or hours before "now" for runs, reports and maintenance), so that a
 * fresh database always has overdue, due-today and forecast cards.
 */
export interface SeedFile {
  users: SeedUser[];
  plants: SeedPlant[];
}

export interface SeedUser {
  username: string;
  password: string;
  name: string;
  akses: string;
  plants: number[];
  note: string;
}

interface CodeName {
  code: string;
  name: string;
}

interface SeedPlant {
  id: number;
  code: string;
  dbname: string;
  host: string;
  workCenters: (CodeName & { online: boolean })[];
  items: { code: string; description: string; uom: string }[];
  warehouses: (CodeName & { facility: string })[];
  operators: CodeName[];
  types: Record<"maintenance" | "timeout" | "defect" | "reject", CodeName[]>;
  orderCards: SeedCard[];
  maintenance: SeedMaintenance[];
}

interface SeedCard {
  number: string;
  item: string;
  warehouse: string;
  quantity: number;
  priority: string;
  remark: string;
  dateOffset: number;
  finishOffset: number;
  printed: boolean;
  distributed?: boolean;
  bstksConfirmed?: boolean;
  hold?: string;
  mo: { number: string; dateOffset: number; quantity: number };
  dps: { number: string; dateOffset: number; quantity: number };
  operations: SeedOperation[];
}

interface SeedOperation {
  no: number;
  workCenter: string;
  runningForMinutes?: number;
  reports?: SeedReport[];
}

interface SeedLine {
  code: string;
  qty: number;
}

interface SeedReport {
  operator: string;
  username: string;
  hoursAgo: number;
  quantity: number;
  defects?: SeedLine[];
  rejects?: SeedLine[];
  remark?: string;
}

interface SeedMaintenance {
  workCenter: string;
  maintenance: string;
  timeout: string;
  remark: string;
  startedBy: string;
  startedMinutesAgo: number;
  stoppedMinutesAgo?: number;
}

export function loadSeed(): SeedFile {
  return JSON.parse(readFileSync(new URL("./seed.json", import.meta.url), "utf8")) as SeedFile;
}

/**
 * Fills a new database, the users' passwords hashed at `passwordCost`; the "seeded_at" mark is
 * written with the data, in one transaction.
 */
export async function seedDatabase(
  db: Db,
  seed: SeedFile,
  now: Date,
  passwordCost: PasswordCost,
): Promise<void> {
  const hashes = await Promise.all(
    seed.users.map((user) => hashPassword(user.password, passwordCost)),
  );
  db.transaction(() => {
    for (const plant of seed.plants) new PlantSeeder(db, plant, now).run();
    seed.users.forEach((user, i) => insertUser(db, user, hashes[i] ?? ""));
    setMeta(db, "seeded_at", stampOf(now));
  })();
}

function insertUser(db: Db, user: SeedUser, hash: string): void {
  db.prepare(
    "INSERT INTO app_user (username, password_hash, display_name, akses) VALUES (?, ?, ?, ?)",
  ).run(user.username, hash, user.name, user.akses);
  for (const plantId of user.plants) {
    db.prepare("INSERT INTO user_plant (username, plant_id) VALUES (?, ?)").run(
      user.username,
      plantId,
    );
  }
}

const sum = (lines: SeedLine[] | undefined): number =>
  (lines ?? []).reduce((total, line) => total + line.qty, 0);

class PlantSeeder {
  private readonly ids = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly plant: SeedPlant,
    private readonly now: Date,
  ) {}

  run(): void {
    const p = this.plant;
    this.insert("plant", { id: p.id, code: p.code, dbname: p.dbname, host: p.host });
    for (const wc of p.workCenters) {
      this.remember(
        "wc",
        wc.code,
        this.insert("work_center", { ...this.own(wc), name: wc.name, online: wc.online ? 1 : 0 }),
      );
    }
    for (const item of p.items)
      this.remember(
        "item",
        item.code,
        this.insert("item", { ...this.own(item), description: item.description, uom: item.uom }),
      );
    for (const wh of p.warehouses)
      this.remember(
        "wh",
        wh.code,
        this.insert("warehouse", { ...this.own(wh), name: wh.name, facility: wh.facility }),
      );
    for (const op of p.operators)
      this.remember(
        "operator",
        op.code,
        this.insert("operator", { ...this.own(op), name: op.name }),
      );
    for (const [kind, codes] of Object.entries(p.types)) {
      for (const type of codes)
        this.insert("type_code", { ...this.own(type), kind, name: type.name });
    }
    p.orderCards.forEach((card, i) => this.insertCard(card, 10_000 + p.id * 1000 + i));
    for (const m of p.maintenance) this.insertMaintenance(m);
  }

  private own(row: { code: string }) {
    return { plant_id: this.plant.id, code: row.code };
  }

  private remember(kind: string, code: string, id: number): void {
    this.ids.set(`${kind}:${code}`, id);
  }

  private idOf(kind: string, code: string): number {
    const id = this.ids.get(`${kind}:${code}`);
    if (id === undefined)
      throw new Error(`seed: unknown ${kind} "${code}" in plant ${this.plant.code}`);
    return id;
  }

  private insert(table: string, row: Record<string, unknown>): number {
    const keys = Object.keys(row);
    const sql = `INSERT INTO ${table} (${keys.join(", ")}) VALUES (${keys.map((k) => "@" + k).join(", ")})`;
    return Number(this.db.prepare(sql).run(row).lastInsertRowid);
  }

  private day(offset: number): string {
    return dayOffset(this.now, offset);
  }

  private insertCard(card: SeedCard, moId: number): void {
    const issued = this.day(card.dateOffset);
    const reported = (op: SeedOperation) =>
      (op.reports ?? []).reduce((total, r) => total + r.quantity + sum(r.rejects), 0);
    const finished = card.operations.map((op) => reported(op) >= card.quantity);
    const touched = card.operations.some(
      (op) => op.reports?.length || op.runningForMinutes !== undefined,
    );
    const cardId = this.insert("order_card", {
      plant_id: this.plant.id,
      number: card.number,
      card_date: issued,
      finish_date: this.day(card.finishOffset),
      item_id: this.idOf("item", card.item),
      warehouse_id: this.idOf("wh", card.warehouse),
      quantity: card.quantity,
      priority: card.priority,
      remark: card.remark,
      status: finished.every(Boolean) ? "90" : touched ? "20" : "10",
      distributed: card.distributed === false ? 0 : 1,
      bstks_confirmed: card.bstksConfirmed === false ? 0 : 1,
      hold_reason: card.hold ?? null,
      mo_id: moId,
      mo_number: card.mo.number,
      mo_date: this.day(card.mo.dateOffset),
      mo_quantity: card.mo.quantity,
      dps_number: card.dps.number,
      dps_date: this.day(card.dps.dateOffset),
      dps_quantity: card.dps.quantity,
      registered_by: "ppic",
      registered_at: `${issued} 07:00:00.000`,
      print_count: card.printed ? 1 : 0,
      printed_by: card.printed ? "ppic" : "",
      printed_at: card.printed ? `${issued} 07:30:00.000` : "",
      changed_at: `${issued} 07:30:00.000`,
    });
    card.operations.forEach((op, i) => this.insertOperation(cardId, op, finished[i] ?? false));
  }

  private insertOperation(cardId: number, op: SeedOperation, finished: boolean): void {
    const running = op.runningForMinutes !== undefined;
    const startedAt = running ? stampOf(minutesBefore(this.now, op.runningForMinutes ?? 0)) : null;
    const operationId = this.insert("operation", {
      order_card_id: cardId,
      op_no: op.no,
      work_center_id: this.idOf("wc", op.workCenter),
      running: running ? 1 : 0,
      started_at: startedAt,
      finished: finished ? 1 : 0,
    });
    if (startedAt) {
      this.insert("operation_run", {
        operation_id: operationId,
        started_at: startedAt,
        started_by: "budi",
      });
    }
    for (const report of op.reports ?? []) this.insertReport(operationId, report);
  }

  private insertReport(operationId: number, report: SeedReport): void {
    const at = minutesBefore(this.now, report.hoursAgo * 60);
    const reportId = this.insert("kph_report", {
      operation_id: operationId,
      username: report.username,
      source: "MOBILE",
      report_day: stampOf(at).slice(0, 10),
      start_time: stampOf(minutesBefore(at, 120)).slice(11, 16),
      remark: report.remark ?? "",
      quantity: report.quantity,
      defect_qty: sum(report.defects),
      reject_qty: sum(report.rejects),
      pass_flag: "0",
      operator_id: this.idOf("operator", report.operator),
      operator_name: this.operatorName(report.operator),
      created_at: stampOf(at),
    });
    const lines = [
      ...(report.defects ?? []).map((line) => ({ ...line, kind: "defect" })),
      ...(report.rejects ?? []).map((line) => ({ ...line, kind: "reject" })),
    ];
    for (const line of lines) {
      this.insert("kph_line", {
        report_id: reportId,
        kind: line.kind,
        code: line.code,
        quantity: line.qty,
        remark: "",
      });
    }
  }

  private operatorName(code: string): string {
    return this.plant.operators.find((op) => op.code === code)?.name ?? code;
  }

  private insertMaintenance(m: SeedMaintenance): void {
    const stopped = m.stoppedMinutesAgo !== undefined;
    this.insert("maintenance", {
      plant_id: this.plant.id,
      work_center_id: this.idOf("wc", m.workCenter),
      maintenance_code: m.maintenance,
      timeout_code: m.timeout,
      remark: m.remark,
      status: stopped ? "90" : "05",
      source: "MOBILE",
      started_at: stampOf(minutesBefore(this.now, m.startedMinutesAgo)),
      started_by: m.startedBy,
      stopped_at: stopped ? stampOf(minutesBefore(this.now, m.stoppedMinutesAgo ?? 0)) : "",
      stopped_by: stopped ? m.startedBy : "",
    });
  }
}
