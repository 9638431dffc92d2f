/**
 * A server killed (SIGKILL) while balance payments stream in loses none that it acknowledged: after
 * a restart every acknowledged order is paid with its ledger row, the ledgers agree with the
 * balances and the embedded database passes its integrity check.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE, REQUEST_KEY_HEADER } from '../../../../contract/envelope.ts';
import { PaymentState } from '../../../../contract/orders.ts';
import { WalletResource } from '../../../../contract/payments.ts';
import { DEMO_MOBILE } from '../../seed/01_customers.ts';

/**
 * Has to stay well above the 60 payments awaited below plus the 8 that can be in flight, so that
 * the kill lands before the orders run out.
 */
const ORDERS = 400;
const SCRIPT = path.join(import.meta.dirname, 'durable-server.ts');
/**
 * Must give the same ids as `durableOrderId` in durable-server.ts, e.g. 7 becomes `DURABLE000007`.
 * Importing that module here would start a server in the test process.
 */
const orderId = (n: number) => `DURABLE${String(n).padStart(6, '0')}`;

interface Running {
  child: ChildProcess;
  url: string;
}

/**
 * Takes the first line on the child's stdout as its address, so the script must print nothing
 * before it.
 */
function start(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
    env: { ...process.env, DATA_DIR: dataDir, PAY_ORDERS: String(ORDERS), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Rejects only when the child ends before printing its address. Once the promise has resolved,
    // a later exit, such as the deliberate kill, changes nothing.
    child.once('exit', (code, signal) => reject(new Error(`server exited (${code ?? signal})`)));
    createInterface({ input: child.stdout! }).once('line', (url) => resolve({ child, url: url.trim() }));
  });
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // `exit` fires once, so a child that is already gone would leave the listener waiting forever.
    // A child ended by a signal has a null `exitCode` and a set `signalCode`, hence both checks.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

async function form(url: string, body: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
      ...headers,
    },
    body: new URLSearchParams(body),
  });
}

describe('durability of acknowledged payments', () => {
  let dataDir = '';
  const children: ChildProcess[] = [];
  afterAll(async () => {
    for (const child of children) child.kill('SIGKILL');
    // The folder is removed only after the processes have ended, since a live one could still be
    // writing in it.
    await Promise.all(children.map(stopped));
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('finds every acknowledged payment after a SIGKILL and a restart, and the database intact', async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-durable-'));
    const first = await start(dataDir);
    children.push(first.child);
    const login = await form(`${first.url}/logonact/login.jspx`, {
      code: DEMO_MOBILE,
      passwd: 'demo1234',
      type: 'khzx_khjbxx',
    });
    const cookie = login.headers
      .getSetCookie()
      .find((c) => c.startsWith('kalvenor_session='))!
      .split(';')[0]!;
    const customerId = ((await login.json()) as { data: { id: string } }).data.id;

    const acknowledged: string[] = [];
    let sixtyAcknowledged!: () => void;
    const sixty = new Promise<void>((resolve) => (sixtyAcknowledged = resolve));
    let next = 0;
    let killed = false;
    const payer = async () => {
      while (!killed && next < ORDERS) {
        // No await stands between the loop's check and this increment, so the eight payers never
        // take the same order.
        const ddid = orderId(next++);
        try {
          const answer = await form(
            `${first.url}/portal.php?resid=${WalletResource.payByBalance}`,
            { ddid, gmkhid: customerId },
            { cookie, [REQUEST_KEY_HEADER]: `durable-${ddid}` },
          );
          // Reading the body is inside the `try` too: an answer cut off by the kill throws and is
          // not counted as acknowledged.
          if (((await answer.json()) as { status: boolean }).status) acknowledged.push(ddid);
          if (acknowledged.length === 60) sixtyAcknowledged();
        } catch {
          // the server is gone: this one was never acknowledged
        }
      }
    };
    const payers = Array.from({ length: 8 }, payer);
    // Kill it in the middle of the stream, while requests are in flight.
    await sixty;
    first.child.kill('SIGKILL');
    killed = true;
    await stopped(first.child);
    await Promise.all(payers);
    expect(acknowledged.length).toBeGreaterThanOrEqual(60);
    // Had all 400 been acknowledged, the kill would have come after the stream and interrupted
    // nothing.
    expect(acknowledged.length).toBeLessThan(ORDERS);

    // The restart opens the database as the kill left it. Order 0 already exists, so the script
    // adds neither orders nor balance again.
    const second = await start(dataDir);
    children.push(second.child);
    second.child.kill('SIGTERM');
    await stopped(second.child);

    const db = new Database(path.join(dataDir, 'kalvenor.db'), { fileMustExist: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const paid = new Set(
        (
          db
            .prepare(`select id from service_order where id like 'DURABLE%' and fkzt = ?`)
            .all(PaymentState.paid) as { id: string }[]
        ).map((r) => r.id),
      );
      // Checks one direction only: a payment may have committed although its answer was lost. With
      // 63 acknowledged and 2 such payments, `paid` holds 65 and the ledger must have 65 rows.
      for (const id of acknowledged) expect(paid.has(id)).toBe(true);
      const debits = db
        .prepare(`select count(*) as n from cash_entry where order_id like 'DURABLE%'`)
        .get() as { n: number };
      expect(debits.n).toBe(paid.size);
      // Without the `coalesce`, a customer with no entries would compare with null and drop out of
      // the result, even with a balance other than 0.
      const mismatched = db
        .prepare(
          `select c.id from customer c
           where c.balance_fen <> coalesce((select sum(amount_fen) from cash_entry e where e.customer_id = c.id), 0)`,
        )
        .all();
      expect(mismatched).toEqual([]);
    } finally {
      db.close();
    }
  }, 120_000);
});
