/*
 * Fires the same kind of request many times over without waiting for the answers, then counts what
 * the database kept. Each case first prepares its own users, items and pictures one step at a
 * time, so that only the request under test overlaps with itself. A failed check throws inside
 * `attack`, which records it and lets the next case run. The two withdrawal cases share one user
 * and must stay in their order, because the second spends what the first leaves.
 */
import { FIRST_CASH_BALANCE_FEN, FIRST_CASH_PHONE } from '../../src/db/seed/mine';
import { type RawBuilder, sql } from 'kysely';
import {
  addQuickItems,
  firstStepOf,
  login,
  multipart,
  post,
  row,
  type TestApp,
  tinyPng,
  uploadPicture,
} from '../helpers';
import { addTasks, proofStepsOf } from '../task-fixtures';
import { attack } from './tally';

const GROUP = 'requests at once';

/**
 * Calls `make` for 0 to n-1 before waiting for any of them, which is what makes the requests
 * overlap. Awaiting inside a loop would send them one by one and test nothing here.
 */
const all = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));
/**
 * Goes by the `success` flag in the answer's body, not by the HTTP status.
 */
const succeeded = (answers: { body: { success: boolean } }[]) => answers.filter((a) => a.body.success).length;
/** The one number a statement answers. */
const count = async (t: TestApp, statement: RawBuilder<unknown>) =>
  Number(Object.values((await row<Record<string, unknown>>(t, statement))!)[0]);
/**
 * Throws at the first broken rule, so the later checks of that case are skipped and one case gives
 * at most one breach.
 */
const check = (ok: boolean, what: string) => {
  if (!ok) throw new Error(what);
};

/** Proofs for every proof step of an item, uploaded by the token's user. */
async function proofsFor(t: TestApp, token: string, itemId: number) {
  // Steps without `bool_upload` 1 get no picture, so the length of the result is the number of
  // proofs an order should end up with. Every call uploads again.
  const steps = (await t.app.services.catalog.steps(itemId)).filter((s) => s.bool_upload === 1);
  const descriptions = [];
  for (const s of steps) descriptions.push({ descriptionId: s.id, images: [await uploadPicture(t, token)] });
  return descriptions;
}

/** Withdrawals, submissions, bindings and uploads fired together: none may be doubled or overdrawn. */
export async function attackRaces(t: TestApp): Promise<void> {
  const cash = await login(t, FIRST_CASH_PHONE);
  const cashUser = (await t.app.services.users.byPhone(FIRST_CASH_PHONE))!.id;
  await post(t, '/user/bind/alipay', cash, { realname: '满满', alipay: 'manman@example.com' });
  const balance = () => t.app.services.incomeSummaries.balanceFen(cashUser);
  const left = async () => `balance ${await balance()}`;

  // Ten times 50 is far more than 60, yet each request alone would fit, so a balance read before
  // another request has written lets several through. Amounts are sent in units of 100 fen: 50
  // takes 5000, which leaves 1000 of 6000.
  await attack(GROUP, 'ten withdrawals of 50 from a balance of 60', async () => {
    const answers = await all(10, () => post(t, '/user/enchashment', cash, { pollAmount: 50, payType: 'alipay' }));
    check(succeeded(answers) === 1, `${succeeded(answers)} withdrawals taken`);
    check((await balance()) === FIRST_CASH_BALANCE_FEN - 5000, await left());
  });
  // Relies on the 1000 fen left by the case above: one withdrawal of 10 empties the balance
  // exactly, and a second would take it below zero.
  await attack(GROUP, 'ten withdrawals of 10 from a balance of 10', async () => {
    const answers = await all(10, () => post(t, '/user/enchashment', cash, { pollAmount: 10, payType: 'alipay' }));
    check(succeeded(answers) === 1 && (await balance()) === 0, `${succeeded(answers)} taken, ${await left()}`);
  });

  const token = await login(t, '13900139000');
  for (const kind of ['quick', 'task'] as const) {
    await attack(GROUP, `the same ${kind} submission five times at once`, async () => {
      const [itemId] =
        kind === 'quick' ? await addQuickItems(t, 1, { remain: 3 }) : await addTasks(t, 1, { remain: 3 });
      // Uploaded once and shared by all five requests, so their bodies are identical and count as
      // retries of one submission.
      const descriptions = await proofsFor(t, token, itemId);
      const answers = await all(5, () => post(t, '/order/submit', token, { itemId, descriptions }));
      // Each retry has to get the same success answer as the first, so the answers cannot show a
      // doubled order; the counts below do.
      check(succeeded(answers) === 5, `${succeeded(answers)} of five got the success answer`);
      check(new Set(answers.map((a) => JSON.stringify(a.body))).size === 1, 'the answers differ');
      check(
        (await count(t, sql`SELECT count(*) FROM orders WHERE item_id = ${itemId}`)) === 1,
        'the order was stored twice',
      );
      // Starting from 3 leaves room to spare: a second order would bring `remain` to 1 instead of
      // being stopped by a full item.
      check(
        (await count(t, sql`SELECT remain FROM items WHERE id = ${itemId}`)) === 2,
        'more than one place was taken',
      );
      const proofs = await count(
        t,
        sql`SELECT count(*) FROM order_proofs p JOIN orders o ON o.id = p.order_id WHERE o.item_id = ${itemId}`,
      );
      check(proofs === descriptions.length, `${proofs} proofs stored`);
    });
    // Here each request has its own pictures, so none is a retry of another and exactly one may
    // succeed. With three places free, a full item cannot be what refuses the rest.
    await attack(GROUP, `five ${kind} submissions of different proofs at once`, async () => {
      const [itemId] =
        kind === 'quick' ? await addQuickItems(t, 1, { remain: 3 }) : await addTasks(t, 1, { remain: 3 });
      const sets = await all(5, () => proofsFor(t, token, itemId));
      const answers = await Promise.all(
        sets.map((descriptions) => post(t, '/order/submit', token, { itemId, descriptions })),
      );
      check(succeeded(answers) === 1, `${succeeded(answers)} submissions taken`);
      check((await count(t, sql`SELECT count(*) FROM orders WHERE item_id = ${itemId}`)) === 1, 'more than one order');
    });
  }
  await attack(GROUP, 'the same resubmission five times at once', async () => {
    const [itemId] = await addTasks(t, 1);
    await post(t, '/order/submit', token, { itemId, descriptions: await proofsFor(t, token, itemId) });
    const id = await count(t, sql`SELECT id FROM orders WHERE item_id = ${itemId}`);
    await t.app.services.reviews.fail(id, '截图模糊');
    const descriptions = await proofsFor(t, token, itemId);
    const answers = await all(5, () => post(t, '/order/resubmit', token, { id, descriptions }));
    check(succeeded(answers) === 5, `${succeeded(answers)} of five got the success answer`);
    // New proofs have to replace the old ones: with two proof steps the order holds 2 rows, not 4
    // from keeping the first set or more from the repeats.
    check(
      (await count(t, sql`SELECT count(*) FROM order_proofs WHERE order_id = ${id}`)) ===
        (await proofStepsOf(t, itemId)).length,
      'proofs doubled',
    );
  });
  await attack(GROUP, 'the last place taken by five users at once', async () => {
    const [itemId] = await addQuickItems(t, 1, { remain: 1 });
    const phones = ['13800138000', '17700177000', '18600186000', '15000150000', '13600136000'];
    const tokens = await Promise.all(phones.map((p) => login(t, p)));
    const bodies = await Promise.all(
      tokens.map(async (as) => ({
        itemId,
        descriptions: [{ descriptionId: await firstStepOf(t, itemId), images: [await uploadPicture(t, as)] }],
      })),
    );
    // `tokens[i]` belongs with `bodies[i]`, since each picture was uploaded by that same user;
    // `Promise.all` keeps the order.
    const answers = await Promise.all(bodies.map((body, i) => post(t, '/order/submit', tokens[i], body)));
    check(succeeded(answers) === 1, `${succeeded(answers)} took the last place`);
    check((await count(t, sql`SELECT remain FROM items WHERE id = ${itemId}`)) === 0, 'the places went below zero');
  });
  await attack(GROUP, 'one Alipay account bound by two users at once', async () => {
    const tokens = [await login(t, '17700177000'), await login(t, '18600186000')];
    const answers = await Promise.all(
      tokens.map((as) => post(t, '/user/bind/alipay', as, { realname: '某某', alipay: 'same@example.com' })),
    );
    check(succeeded(answers) === 1, `${succeeded(answers)} bindings`);
  });
  await attack(GROUP, 'one Douyin account bound by two users at once', async () => {
    const tokens = [await login(t, '17700177000'), await login(t, '18600186000')];
    // Both users send the same link, so both ask for the same account.
    const shortUrl = t.app.services.links.user('MS4wLjABAAAAdemo003');
    const answers = await Promise.all(
      tokens.map((as) => post(t, '/user/bind_account/add', as, { platformId: 1, shortUrl })),
    );
    check(succeeded(answers) === 1, `${succeeded(answers)} bindings`);
  });
}

/** Uploads fired together may not get past the quota that one after the other would meet. */
export async function attackUploadQuota(
  t: TestApp,
  quota: { perTenMinutes: number; bytesPerDay: number },
): Promise<void> {
  const upload = (token: string, bytes = tinyPng()) => {
    const form = multipart(bytes);
    return t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      payload: form.payload,
      headers: { ...form.headers, token },
    });
  };
  await attack(
    GROUP,
    `${quota.perTenMinutes * 3} uploads at once against a burst of ${quota.perTenMinutes}`,
    async () => {
      const token = await login(t, '13800138000');
      await all(quota.perTenMinutes * 3, () => upload(token));
      // User 1 has to be the one logged in above, and pictures stored earlier count too. The
      // answers are ignored: with a burst of 10, thirty uploads may leave at most 10 rows.
      const stored = await count(t, sql`SELECT count(*) FROM uploads WHERE user_id = 1`);
      check(stored <= quota.perTenMinutes, `${stored} pictures stored`);
    },
  );
  await attack(GROUP, 'uploads at once against the daily volume', async () => {
    const token = await login(t, '13900139000');
    // Slightly more than a third of the daily volume, so two pictures fit and a third goes over.
    // For 300 bytes a day, each is 100 bytes plus the small PNG.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(Math.ceil(quota.bytesPerDay / 3))]);
    await all(6, () => upload(token, big));
    const bytes = await count(t, sql`SELECT coalesce(sum(bytes), 0) FROM uploads WHERE user_id = 2`);
    check(bytes <= quota.bytesPerDay, `${bytes} bytes stored`);
  });
}
