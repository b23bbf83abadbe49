import { issueKey } from "../executiveAuth.ts";
import { textField } from "../form.ts";
import { hashPassword, verifyPassword } from "../passwords.ts";
import { type ActionContext, type ActionTable, fail, ok } from "./types.ts";

export const MAX_PASSWORD_LENGTH = 256;
const WRONG_CREDENTIALS = "Invalid mobile number or password";

let dummyHash: Promise<string> | null = null;

/** Checked for unknown numbers too, so the answer's timing does not tell which numbers exist. */
function dummy(): Promise<string> {
  dummyHash ??= hashPassword("not-a-password");
  return dummyHash;
}

function tooMany(waitMs: number): string {
  const wait = waitMs >= 60_000 ? `${Math.ceil(waitMs / 60_000)} minutes` : `${Math.max(1, Math.ceil(waitMs / 1000))} seconds`;
  return `Too many failed attempts. Try again in ${wait}`;
}

async function login({ db, fields, loginThrottle, clientAddress, now }: ActionContext) {
  if (textField(fields, "type", { max: 40 }) !== "executive_login") return fail('Unsupported login "type"');
  const mobile = textField(fields, "mobile", { max: 20 });
  // Longer passwords are refused before hashing, so one request cannot cost the server much.
  const password = textField(fields, "password", { max: MAX_PASSWORD_LENGTH });
  const warehouseId = textField(fields, "warehouse", { max: 20 });
  if (mobile === "" || password === "") return fail("Please enter your mobile number and password");
  if (warehouseId === "") return fail("Please select a warehouse");

  const turn = loginThrottle.begin(mobile, clientAddress);
  if ("waitMs" in turn) return fail(tooMany(turn.waitMs));

  let executive: { id: number; name: string; password_hash: string; warehouse_id: string; warehouse_label: string } | undefined;
  let passwordOk: boolean;
  try {
    executive = db
      .prepare(
        `SELECT e.id, e.name, e.password_hash, e.warehouse_id, w.label AS warehouse_label
         FROM executives e JOIN warehouses w ON w.id = e.warehouse_id WHERE e.mobile = ?`,
      )
      .get(mobile) as typeof executive;
    // Hashed on the thread pool: other requests go on while this one is checked.
    passwordOk = await verifyPassword(password, executive?.password_hash ?? (await dummy()));
  } catch (error) {
    loginThrottle.cancel(turn.attempt);
    throw error;
  }
  if (!executive || !passwordOk) {
    loginThrottle.finish(turn.attempt, false);
    return fail(WRONG_CREDENTIALS);
  }
  loginThrottle.finish(turn.attempt, true);
  // Only after the password: a caller who knows it may learn where the executive belongs.
  if (executive.warehouse_id !== warehouseId) return fail(`You are not assigned to this warehouse; yours is ${executive.warehouse_label}`);

  return ok({
    msg: "Login successful",
    data: {
      id: executive.id,
      name: executive.name,
      executive_auth_key: issueKey(db, executive.id, now()),
      warehouse_id: executive.warehouse_id,
      warehouse_label: executive.warehouse_label,
    },
  });
}

export const loginActions: ActionTable = new Map([["login", login]]);
