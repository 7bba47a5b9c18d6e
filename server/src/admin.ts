// The admin command: adds announcements, decides requests, opens the investment window and resets the demo
// data, on the database of DATABASE_PATH. A running server on the same file notices new announcements
// within a fraction of a second and pushes them.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig, type ServerConfig } from './config.js';
import { openDatabase } from './db/connection.js';
import { migrate } from './db/migrations.js';
import type { Db } from './db/types.js';
import { invalidateReadCaches } from './db/readCache.js';
import { isEmpty, seedIfEmpty } from './seed/index.js';
import { addAnnouncement } from './areas/announcements/repo.js';
import { decideCorrection } from './areas/attendance/repo.js';
import { requestById, settleRequest } from './areas/leave/repo.js';
import { setInvestmentWindow } from './areas/tax/repo.js';
import { addOffice, officePolicyOf, officesOf, removeOffice, setOfficePolicy } from './areas/offices/repo.js';
import { OFFICE_POLICIES, type OfficePolicy } from './areas/offices/rules.js';
import { reportingRow, setManager } from './areas/approvals/repo.js';

/**
 * The text is the result of "help" and of a call without a command. It is also appended to the
 * unknown-command error and printed after an argument-parsing error. Nothing ties it to the switch
 * in adminCommand, so a new command or option has to be added in both places.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

Commands:
  announce --company CODE --title TEXT [--body TEXT]   add an announcement and push it to the company's devices
  leave list [--company CODE] [--status STATUS]        list leave requests (default: PENDING)
  leave approve --id N [--note TEXT]                   approve a pending leave request
  leave reject --id N [--note TEXT]                    reject a pending leave request
  correction list [--company CODE] [--status STATUS]   list regularization requests (default: PENDING)
  correction approve --id N [--note TEXT]              approve one; its times become the day's attendance
  correction reject --id N [--note TEXT]               reject one
  office list --company CODE                           list the company's offices and its office rule
  office add --company CODE --name TEXT --latitude N --longitude N --radius METRES
                                                       add an office (a circle around a point)
  office remove --company CODE --id N                  remove one of the company's offices
  office policy --company CODE --policy off|warn|enforce
                                                       check-ins away from every office: allowed (off),
                                                       allowed and marked (warn), or refused (enforce)
  manager set --company CODE --email E --manager M     make M (an e-mail) the manager who decides E's requests
  manager clear --company CODE --email E               leave E without a manager
  employee gender --company CODE --email E --gender MALE|FEMALE|OTHER|none
                                                       the gender on E's HR record: it decides which leave
                                                       types meant for one gender E may take
  window open --company CODE                           open the investment declaration window
  window close --company CODE                          close it
  reset-demo --yes                                     delete all data and write the demo data again

The database is DATABASE_PATH (default server/data/quillet.db).`;

/**
 * Marks a failure the operator can correct. main prints its message as it stands, while an
 * unexpected error gets the prefix "Admin command failed:".
 */
export class AdminError extends Error {}

/**
 * One shape serves all the commands, so every field is optional here and each command checks the
 * ones it needs. Numbers arrive as text and are converted by id, coordinate or the radius check.
 */
type Options = {
  company?: string;
  title?: string;
  body?: string;
  id?: string;
  note?: string;
  status?: string;
  email?: string;
  manager?: string;
  gender?: string;
  yes?: boolean;
  name?: string;
  latitude?: string;
  longitude?: string;
  radius?: string;
  policy?: string;
};

/**
 * Finds the company whatever the case or surrounding spaces of the code: " demo" finds DEMO.
 * Callers use the returned code in their messages, so the output shows the stored spelling, not
 * the typed one. It throws rather than returning nothing, so a caller can use the id at once.
 */
function company(db: Db, code: string | undefined): { id: number; code: string } {
  if (!code?.trim()) throw new AdminError('--company is required (for example --company DEMO).');
  const row = db.prepare('SELECT id, code FROM companies WHERE code = ? COLLATE NOCASE').get(code.trim()) as
    { id: number; code: string } | undefined;
  if (!row) {
    // The known codes go into the message so that a mistyped code can be corrected from it; with
    // no companies at all it says "none".
    const known = (db.prepare('SELECT code FROM companies ORDER BY code').all() as { code: string }[]).map(
      (c) => c.code,
    );
    throw new AdminError(`No company with the code "${code}". Known codes: ${known.join(', ') || 'none'}.`);
  }
  return row;
}

/**
 * Only plain digits without a leading zero pass: "12" gives 12, while "0", "-3", "1.5", "012" and
 * " 12" are refused. A bare Number() would have let several of these through.
 */
function id(value: string | undefined): number {
  if (!value || !/^[1-9]\d*$/.test(value))
    throw new AdminError('--id must be the number of the request (see the list command).');
  return Number(value);
}

/**
 * Trims before measuring, so surrounding spaces neither satisfy a required option nor count
 * towards the limit. The name is the option's name without its dashes and is used only in the
 * error messages.
 */
function text(value: string | undefined, name: string, max: number): string {
  const trimmed = value?.trim() ?? '';
  if (!trimmed) throw new AdminError(`--${name} is required and must not be empty.`);
  if (trimmed.length > max) throw new AdminError(`--${name} must be at most ${max} characters.`);
  return trimmed;
}

/**
 * ALL is not a state of a request: the list queries read it as "do not filter by status".
 */
const STATUSES = ['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED', 'ALL'];

/**
 * A missing option means PENDING and case does not matter, so "approved" gives APPROVED. The value
 * is not trimmed, and an empty one is refused rather than taken as the default.
 */
function status(value: string | undefined): string {
  const upper = (value ?? 'PENDING').toUpperCase();
  if (!STATUSES.includes(upper)) throw new AdminError(`--status must be one of ${STATUSES.join(', ')}.`);
  return upper;
}

/**
 * Prints one line per row with two spaces between the values. The order of the columns is the
 * order of the row's keys, so the SELECT list or object literal of the caller decides the layout.
 * A null value prints as nothing between its separators.
 */
function listRows(rows: Record<string, unknown>[], empty: string): string {
  if (rows.length === 0) return empty;
  return rows.map((row) => Object.values(row).join('  ')).join('\n');
}

function leaveList(db: Db, options: Options): string {
  const wanted = status(options.status);
  // Without --company the id stays null, which the query takes as every company. A code that is
  // given but unknown throws instead of listing everything.
  const companyId = options.company ? company(db, options.company).id : null;
  // Each filter switches itself off inside the SQL, so one statement covers all four combinations.
  // The placeholders are positional, which is why both values are passed twice. The %g format
  // drops needless decimals: 0.5 prints as "0.5 day(s)" and 2 as "2 day(s)".
  const rows = db
    .prepare(
      `SELECT r.id, c.code, e.email, t.code AS type, r.from_date, r.to_date, printf('%g day(s)', r.days) AS days, r.status
       FROM leave_requests r JOIN employees e ON e.id = r.employee_id JOIN companies c ON c.id = e.company_id
       JOIN leave_types t ON t.id = r.leave_type_id
       WHERE (? = 'ALL' OR r.status = ?) AND (? IS NULL OR c.id = ?) ORDER BY r.id`,
    )
    .all(wanted, wanted, companyId, companyId) as Record<string, unknown>[];
  return listRows(rows, 'No leave requests.');
}

function correctionList(db: Db, options: Options): string {
  const wanted = status(options.status);
  const companyId = options.company ? company(db, options.company).id : null;
  // Takes the same doubled parameters as leaveList: the status twice, then the company id twice.
  const rows = db
    .prepare(
      `SELECT r.id, c.code, e.email, r.date, r.check_in_at, r.check_out_at, r.status
       FROM correction_requests r JOIN employees e ON e.id = r.employee_id JOIN companies c ON c.id = e.company_id
       WHERE (? = 'ALL' OR r.status = ?) AND (? IS NULL OR c.id = ?) ORDER BY r.id`,
    )
    .all(wanted, wanted, companyId, companyId) as Record<string, unknown>[];
  return listRows(rows, 'No regularization requests.');
}

function decideLeave(db: Db, verb: 'approve' | 'reject', options: Options, now: Date): string {
  const requestId = id(options.id);
  // Read before settling, to tell an id that does not exist from a request that is already
  // decided, and to have the status at hand for the second error.
  const request = requestById(db, requestId);
  if (!request) throw new AdminError(`No leave request ${requestId}.`);
  // A note that is missing or blank is passed as null, not as an empty string.
  const settled = settleRequest(
    db,
    requestId,
    verb === 'approve' ? 'APPROVED' : 'REJECTED',
    options.note?.trim() || null,
    now.toISOString(),
  );
  if (!settled) throw new AdminError(`Leave request ${requestId} is ${request.status}, not PENDING.`);
  return `Leave request ${requestId} ${verb === 'approve' ? 'approved' : 'rejected'}.`;
}

function decideCorrectionRequest(db: Db, verb: 'approve' | 'reject', options: Options, now: Date): string {
  const requestId = id(options.id);
  // Here the outcome itself names the failure, so no read is needed beforehand. Any outcome other
  // than the two tested below is reported as success.
  const outcome = decideCorrection(
    db,
    requestId,
    verb === 'approve' ? 'APPROVED' : 'REJECTED',
    options.note?.trim() || null,
    now.toISOString(),
  );
  if (outcome === 'not-found') throw new AdminError(`No regularization request ${requestId}.`);
  if (outcome === 'not-pending')
    throw new AdminError(`Regularization request ${requestId} is no longer PENDING.`);
  return `Regularization request ${requestId} ${verb === 'approve' ? 'approved' : 'rejected'}.`;
}

/**
 * Accepts both ends of the range: with a limit of 90, "90" and "-90" pass and "90.1" does not. The
 * blank test is needed because Number('') is 0, which would otherwise place an office on the
 * equator or the prime meridian.
 */
function coordinate(value: string | undefined, name: string, limit: number): number {
  const number = Number(value);
  if (!value?.trim() || !Number.isFinite(number) || Math.abs(number) > limit) {
    throw new AdminError(`--${name} must be a number from -${limit} to ${limit} (degrees).`);
  }
  return number;
}

function officeCommand(db: Db, verb: string | undefined, options: Options, now: Date): string {
  // Resolved before the verb is looked at, since every office command works on one company. A
  // missing --company is therefore reported even when the verb is wrong too.
  const target = company(db, options.company);
  switch (verb) {
    case 'list': {
      const rows = officesOf(db, target.id).map((office) => ({
        id: office.id,
        name: office.name,
        at: `${office.latitude},${office.longitude}`,
        radius: `${office.radiusMetres} m`,
      }));
      return `Office rule for ${target.code}: ${officePolicyOf(db, target.id)}
${listRows(rows, 'No offices.')}`;
    }
    case 'add': {
      // No blank test is needed here: a missing option becomes NaN and a blank one 0, and both
      // fail the check. The limits 10 and 100000 are themselves allowed.
      const radius = Number(options.radius);
      if (!Number.isFinite(radius) || radius < 10 || radius > 100000) {
        throw new AdminError('--radius must be a number of metres from 10 to 100000.');
      }
      const newId = addOffice(
        db,
        target.id,
        {
          name: text(options.name, 'name', 100),
          latitude: coordinate(options.latitude, 'latitude', 90),
          longitude: coordinate(options.longitude, 'longitude', 180),
          radiusMetres: radius,
        },
        now.toISOString(),
      );
      return `Office ${newId} added for ${target.code}.`;
    }
    case 'remove': {
      const officeId = id(options.id);
      // The company's id goes along with the office's, and a false result is reported as this
      // company having no such office.
      if (!removeOffice(db, target.id, officeId)) {
        throw new AdminError(`${target.code} has no office ${officeId} (see office list).`);
      }
      return `Office ${officeId} removed from ${target.code}.`;
    }
    case 'policy': {
      // The cast only satisfies the compiler; the includes test below does the checking, and it
      // also refuses a missing option. "Warn" is accepted as warn.
      const policy = options.policy?.trim().toLowerCase() as OfficePolicy;
      if (!OFFICE_POLICIES.includes(policy)) {
        throw new AdminError(`--policy must be one of ${OFFICE_POLICIES.join(', ')}.`);
      }
      setOfficePolicy(db, target.id, policy);
      return `Office rule for ${target.code} is now ${policy}.`;
    }
    default:
      throw new AdminError(
        'Use: office list | office add | office remove --id N | office policy --policy off|warn|enforce',
      );
  }
}

/**
 * Looks only inside the given company, ignoring case. The option argument is the name shown when
 * the address is missing, because assignManager calls this once for --email and once for
 * --manager.
 */
function employeeOf(db: Db, companyId: number, email: string | undefined, option: string) {
  const wanted = text(email, option, 320);
  const row = db
    .prepare('SELECT id, email FROM employees WHERE company_id = ? AND lower(email) = lower(?)')
    .get(companyId, wanted) as { id: number; email: string } | undefined;
  if (!row) throw new AdminError(`No employee with the e-mail ${wanted} in this company.`);
  return row;
}

function assignManager(db: Db, verb: string | undefined, options: Options, now: Date): string {
  // The verb is checked before any lookup, so below this point anything that is not "clear" must
  // be "set".
  if (verb !== 'set' && verb !== 'clear') {
    throw new AdminError(
      'Use: manager set --company CODE --email E --manager M | manager clear --company CODE --email E',
    );
  }
  const target = company(db, options.company);
  const employee = employeeOf(db, target.id, options.email, 'email');
  if (verb === 'clear') {
    setManager(db, employee.id, null, now.toISOString());
    return `${employee.email} has no manager now.`;
  }
  const manager = employeeOf(db, target.id, options.manager, 'manager');
  // The walk below starts one step above the new manager, so it would not notice this case itself.
  if (manager.id === employee.id) throw new AdminError('An employee cannot be their own manager.');
  // Up the new manager's line: meeting the employee there would make each the other's manager.
  const seen = new Set<number>();
  // Suppose A manages B and B manages C, and C is now proposed as A's manager. The walk starts at
  // C's manager B, goes on to A, finds the employee there and refuses. It ends at someone without
  // a manager, or at an id already seen, so a circle already in the data cannot keep it running
  // forever.
  let above = reportingRow(db, manager.id)?.manager_id ?? null;
  while (above !== null && !seen.has(above)) {
    if (above === employee.id) {
      throw new AdminError(
        `${manager.email} reports to ${employee.email}; a reporting line cannot go in a circle.`,
      );
    }
    seen.add(above);
    above = reportingRow(db, above)?.manager_id ?? null;
  }
  // Written only after the whole line has been checked, so a refused change leaves the old manager
  // in place.
  setManager(db, employee.id, manager.id, now.toISOString());
  return `${manager.email} now decides the requests of ${employee.email}.`;
}

/**
 * NONE is left out because it is never stored: setHrGender turns it into null.
 */
const HR_GENDERS = ['MALE', 'FEMALE', 'OTHER'];

// The profile's gender is the employee's own to edit; this one, on the HR record, is what leave goes by.
function setHrGender(db: Db, verb: string | undefined, options: Options, now: Date): string {
  // A missing --gender becomes an empty string and ends in the usage error, so the recorded gender
  // is cleared only when "none" is written out.
  const wanted = options.gender?.trim().toUpperCase() ?? '';
  if (verb !== 'gender' || (wanted !== 'NONE' && !HR_GENDERS.includes(wanted))) {
    throw new AdminError('Use: employee gender --company CODE --email E --gender MALE|FEMALE|OTHER|none');
  }
  const target = company(db, options.company);
  const employee = employeeOf(db, target.id, options.email, 'email');
  const gender = wanted === 'NONE' ? null : wanted;
  db.prepare('UPDATE employees SET hr_gender = ?, updated_at = ? WHERE id = ?').run(
    gender,
    now.toISOString(),
    employee.id,
  );
  return `The HR record of ${employee.email} now says ${gender ?? 'no gender'}.`;
}

/** Empties every table but the settings (the signing key stays) and seeds again, in one transaction. */
export function resetDemo(db: Db, config: Pick<ServerConfig, 'demoPassword' | 'now'>): void {
  // The names come from the database's own schema, so a table added later is emptied too without a
  // change here. SQLite's internal tables are left out.
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'settings'",
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
  // Deleting and seeding stand or fall together: if seeding throws, the rollback brings the old
  // rows back.
  db.transaction(() => {
    // The tables are emptied in no particular order, so a parent may go before its children. This
    // puts the foreign-key checks off until the commit. SQLite switches it off again at the end of
    // each transaction, so it has to be set inside this one.
    db.pragma('defer_foreign_keys = ON');
    // A table name cannot be a bound parameter, so it is quoted as an identifier, with any quote
    // inside it doubled.
    for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
    seedIfEmpty(db, config);
  })();
}

/** Runs one admin command; returns what to print. */
export function runAdmin(argv: string[], config: ServerConfig, db: Db): string {
  // There is no catch: errors go on to the caller, and the caches are dropped whether the command
  // succeeded or failed.
  try {
    return adminCommand(argv, config, db);
  } finally {
    // A server sharing this connection (the tests) must not answer from what it remembered before.
    invalidateReadCaches(db);
  }
}

function adminCommand(argv: string[], config: ServerConfig, db: Db): string {
  // Strict parsing throws on an unknown option or a missing value, with a code starting
  // ERR_PARSE_ARGS that main looks for. A value that begins with a dash must be joined by an
  // equals sign, as in --longitude=-74, or it is refused as ambiguous. An option that is known but
  // not used by the chosen command is ignored.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      company: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      id: { type: 'string' },
      note: { type: 'string' },
      status: { type: 'string' },
      email: { type: 'string' },
      manager: { type: 'string' },
      gender: { type: 'string' },
      yes: { type: 'boolean' },
      name: { type: 'string' },
      latitude: { type: 'string' },
      longitude: { type: 'string' },
      radius: { type: 'string' },
      policy: { type: 'string' },
    },
  });
  const options = values as Options;
  const [command, verb] = positionals;
  // Read once, so everything a command writes with it carries the same time.
  const now = config.now();
  switch (command) {
    case 'announce': {
      const target = company(db, options.company);
      const title = text(options.title, 'title', 200);
      // The body may be empty, unlike the title, so it does not go through text and has its own
      // length check.
      const body = options.body?.trim() ?? '';
      if (body.length > 5000) throw new AdminError('--body must be at most 5000 characters.');
      const newId = addAnnouncement(db, {
        companyId: target.id,
        title,
        content: body,
        now: now.toISOString(),
      });
      return `Announcement ${newId} added for ${target.code}; a running server pushes it to registered devices.`;
    }
    case 'leave':
      if (verb === 'list') return leaveList(db, options);
      if (verb === 'approve' || verb === 'reject') return decideLeave(db, verb, options, now);
      throw new AdminError('Use: leave list | leave approve --id N | leave reject --id N');
    case 'correction':
      if (verb === 'list') return correctionList(db, options);
      if (verb === 'approve' || verb === 'reject') return decideCorrectionRequest(db, verb, options, now);
      throw new AdminError('Use: correction list | correction approve --id N | correction reject --id N');
    case 'office':
      return officeCommand(db, verb, options, now);
    case 'manager':
      return assignManager(db, verb, options, now);
    case 'employee':
      return setHrGender(db, verb, options, now);
    case 'window': {
      if (verb !== 'open' && verb !== 'close')
        throw new AdminError('Use: window open --company CODE | window close --company CODE');
      const target = company(db, options.company);
      // The message is built from the state returned here, not from the verb.
      const window = setInvestmentWindow(db, target.id, verb === 'open', now);
      return `Investment window for ${target.code} is ${window.open ? 'open' : 'closed'} (financial year ${window.financialYear}).`;
    }
    case 'reset-demo':
      if (!options.yes)
        throw new AdminError('reset-demo deletes every record and signs everyone out; add --yes to confirm.');
      resetDemo(db, config);
      return 'Demo data written again. Everyone must sign in again.';
    // Asking for nothing is not an error: the usage is returned like any other result, and the
    // exit code stays 0.
    case undefined:
    case 'help':
      return USAGE;
    default:
      throw new AdminError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

function main(): void {
  // Declared outside the try so that finally can close it; it is still undefined when loading the
  // configuration or opening the database fails.
  let db: Db | undefined;
  try {
    const config = loadConfig(process.env);
    db = openDatabase(config.databasePath, config.databaseSynchronous);
    // The schema is brought up to date before anything queries it, and an empty database is then
    // seeded, so the command also works on a new file before any server has used it.
    migrate(db);
    if (isEmpty(db)) seedIfEmpty(db, config);
    console.log(runAdmin(process.argv.slice(2), config, db));
  } catch (error) {
    // These three kinds of error explain themselves, so their message is printed without a prefix.
    const known =
      error instanceof AdminError ||
      error instanceof ConfigError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    console.error(known ? (error as Error).message : `Admin command failed: ${(error as Error).message}`);
    if ((error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) console.error(`\n${USAGE}`);
    // Setting the code instead of calling process.exit lets the finally block close the database
    // and pending output be written.
    process.exitCode = 1;
  } finally {
    db?.close();
  }
}

// Runs only when this module is the script being started, so importing runAdmin or resetDemo
// elsewhere does not open a database.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) main();
