/*
 * Checks that one user cannot use or alter what belongs to another by putting the other's ids,
 * signs, pictures or accounts into a request. `namingMembers` derives the members concerned from
 * the contract, in the same "path member" form that keys `PUBLIC_MEMBERS` and `FOREIGN`. A case in
 * `FOREIGN` usually takes a valid request, swaps in one foreign value and judges the answer. The
 * change log is shared by all cases, so it is emptied just before a request and read just after
 * it, and cases must not overlap.
 */
import type { Path } from '@api';
import { firstStepOf, uploadPicture } from '../helpers';
import { type Json, expectSafe, PATHS, requestSchema, schemaLeaves, send, withValue } from './requests';
import { expectOnlyOwnChanges } from './changes';
import { attack } from './tally';
import type { World } from './world';

const GROUP = "other users' ids";

/** Members that name something: ids, signs, pictures, accounts. */
const NAMES_SOMETHING = /(^|\/)(id|sign|headUrl|images\/\*|alipay|shortUrl)$|Ids?(\/\*)?$/;

/** "path member" for every member of the contract that names something. */
export function namingMembers(): string[] {
  return PATHS.flatMap((path) => {
    const schema = requestSchema(path);
    // A path without a request schema has no members to name and adds nothing.
    return schema
      ? schemaLeaves(schema)
          .filter((p) => NAMES_SOMETHING.test(p))
          .map((p) => `${path} ${p}`)
      : [];
  });
}

/** Members that name what is everybody's: the answer is the same whoever asks. */
export const PUBLIC_MEMBERS: Record<string, string> = {
  '/common/platform_item_type id': 'a platform',
  '/user/bind_account/add platformId': 'a platform',
  '/list/item/quick query/itemTypeIds/*': 'an order type',
  '/list/item/recommend query/itemTypeIds/*': 'a task type',
  '/order/item_view id': 'a published task',
  '/order/submit itemId': 'a published order',
  '/order/item_cancel id': 'a published order (the sign names the run)',
  '/list/item/related query/excludeId': 'a published task',
  '/list/top/income page/sign': 'the ranking, the same for everybody (it keeps no sign)',
  '/user/enchashment requestId':
    "the caller's own retry key: looked up among the caller's withdrawals only (mine-cash.test.ts)",
};

/**
 * A case fails by throwing; the value its promise resolves to carries no verdict.
 */
type Case = [label: string, run: (w: World) => Promise<unknown>];

/**
 * Without `message` any refusal passes. With it the wording must match exactly, which pins the
 * reason and not just the outcome.
 */
const expectRefused = (reply: Awaited<ReturnType<typeof send>>, message?: string) => {
  if (reply.body!.success) throw new Error(`accepted: ${JSON.stringify(reply.body).slice(0, 200)}`);
  if (message && reply.body!.message !== message) throw new Error(`refused as ${reply.body!.message}`);
};

/** Sends as the attacker: the answer is safe, and nothing but the attacker's own data changed. */
async function sendAsAttacker(w: World, path: Path, payload: Json) {
  // Comes after the payload is ready, so that writes made while preparing it, such as uploading a
  // picture, are not charged to this request.
  await w.log.reset();
  const reply = await send(w.t, { path, payload, token: w.a.token });
  // Read before the answer is judged: `take` also empties the log, so a failing check below leaves
  // no rows behind.
  const found = await w.log.take();
  expectSafe(reply, w.secrets);
  // Applied to refused and accepted requests alike. Besides the sender's own rows it lets through
  // users registered by the request, anonymous rows and a changed `remain` of an item.
  await expectOnlyOwnChanges(w.t, found, [w.a.id]);
  return reply;
}

/** The attacker's request of `path` with one member replaced. */
async function asAttacker(w: World, path: Path, at: (string | number)[], value: Json, variant = 0) {
  // `variant` picks one of the path's valid requests, counted from 0; the `headUrl` cases use 2,
  // the third. Starting from a valid request makes the swapped value the likely reason for a
  // refusal.
  const base = (await w.requests(path))[variant];
  return sendAsAttacker(w, path, withValue(base, at, value));
}

/**
 * With the victim's sign, the attacker gets exactly what they get with none:
 * their own list (a shuffled one only under a sign of its own).
 */
const foreignSign =
  (path: Path, at: (string | number)[], { shuffled = false } = {}): Case[1] =>
  async (w) => {
    // The prepared world must hold a sign for this path: the `!` only silences the compiler and
    // checks nothing at run time.
    const theirs = w.bOwns.signs[path]!;
    const reply = await asAttacker(w, path, at, theirs);
    // The baseline for the comparison below, sent by the same user with the same request apart
    // from the sign.
    const own = await asAttacker(w, path, at, '');
    const data = reply.body!.data as { page?: { sign?: string }; list?: unknown };
    // A refusal fails too: the list must be answered, but under a sign other than the one sent.
    if (!reply.body!.success || data.page?.sign === theirs)
      throw new Error(`the sign was taken: ${reply.text.slice(0, 200)}`);
    // Comparing JSON text also compares order, so the same rows as 1, 2 and 2, 1 would differ.
    // That is why shuffled lists skip this step.
    if (!shuffled && JSON.stringify(data.list) !== JSON.stringify((own.body!.data as { list?: unknown }).list)) {
      throw new Error('the list under the foreign sign is not the own one');
    }
  };

/** The attacks per naming member; each also checks that nothing of the victim changed. */
export const FOREIGN: Record<string, Case[]> = {
  '/user/bind_account/set_default id': [
    [
      "the victim's account",
      async (w) => expectRefused(await asAttacker(w, '/user/bind_account/set_default', ['id'], w.bOwns.accountId)),
    ],
  ],
  '/order/detail id': [
    [
      "the victim's order",
      async (w) => {
        // The expected message says that the order does not exist, so the answer does not confirm
        // that the id belongs to somebody else.
        const reply = await asAttacker(w, '/order/detail', ['id'], w.bOwns.orderId);
        expectRefused(reply, '订单不存在');
        // Searches the raw text of the whole answer, because a refusal could still carry the
        // picture paths in some other member.
        if (w.bOwns.proofs.some((p) => reply.text.includes(p))) throw new Error("the victim's proofs are shown");
      },
    ],
  ],
  '/order/resubmit id': [
    [
      "the victim's refused order",
      async (w) => expectRefused(await asAttacker(w, '/order/resubmit', ['id'], w.bOwns.orderId), '订单不存在'),
    ],
  ],
  '/order/resubmit descriptions/*/images/*': [
    [
      "the victim's upload",
      async (w) =>
        expectRefused(await asAttacker(w, '/order/resubmit', ['descriptions', 0, 'images', 0], w.bOwns.upload)),
    ],
    [
      "the victim's proof",
      async (w) =>
        expectRefused(await asAttacker(w, '/order/resubmit', ['descriptions', 0, 'images', 0], w.bOwns.proofs[0])),
    ],
  ],
  '/order/resubmit descriptions/*/descriptionId': [
    [
      "a step of the victim's item",
      async (w) => {
        // Takes the last step of the other user's item and puts it into the first description,
        // leaving the pictures as they were. The item must have at least one step, or reading `id`
        // throws.
        const step = (await w.t.app.services.catalog.steps(w.bOwns.itemId)).at(-1)!.id;
        expectRefused(await asAttacker(w, '/order/resubmit', ['descriptions', 0, 'descriptionId'], step));
      },
    ],
  ],
  '/order/submit descriptions/*/images/*': [
    [
      "the victim's upload",
      async (w) =>
        expectRefused(await asAttacker(w, '/order/submit', ['descriptions', 0, 'images', 0], w.bOwns.upload)),
    ],
    [
      "the victim's proof",
      async (w) =>
        expectRefused(await asAttacker(w, '/order/submit', ['descriptions', 0, 'images', 0], w.bOwns.proofs[0])),
    ],
  ],
  '/order/submit descriptions/*/descriptionId': [
    [
      "a step of the victim's item",
      async (w) => {
        // The valid request must be for a different item than this one; otherwise the step would
        // fit and the submission could rightly be accepted.
        const step = (await w.t.app.services.catalog.steps(w.bOwns.itemId)).at(-1)!.id;
        expectRefused(await asAttacker(w, '/order/submit', ['descriptions', 0, 'descriptionId'], step));
      },
    ],
  ],
  '/order/submit sign': [
    [
      "the victim's run and its next order",
      async (w) => {
        // The item is a published one that anybody may submit, so the sign is the only foreign
        // value in the payload.
        const itemId = w.bOwns.runItem;
        // Uploaded with the sender's own token, since a picture of somebody else would be refused
        // before the sign mattered.
        const images = [await uploadPicture(w.t, w.a.token)];
        const payload = {
          itemId,
          sign: w.bOwns.runSign,
          descriptions: [{ descriptionId: await firstStepOf(w.t, itemId), images }],
        };
        // The real check is the change log: a row of `quick_run_items` is traced through its sign
        // to the owner of the run, so touching the other user's run throws here.
        const reply = await sendAsAttacker(w, '/order/submit', payload);
        // Success is required, because after a refusal an untouched run would prove nothing about
        // the sign.
        if (!reply.body!.success) throw new Error(`the attacker's own submission failed: ${reply.body!.message}`);
      },
    ],
  ],
  '/order/item_cancel sign': [
    [
      "the victim's run and its next order",
      async (w) => {
        // The answer may be success or refusal; what counts is that `sendAsAttacker` finds no
        // change to the other user's run.
        await sendAsAttacker(w, '/order/item_cancel', { id: w.bOwns.runItem, sign: w.bOwns.runSign });
      },
    ],
  ],
  '/list/item/quick page/sign': [
    [
      "the victim's run",
      async (w) => {
        // Only the sign of the answer is judged here: a run of the sender's own has to come back
        // under a different one. The lists are not compared as `foreignSign` does.
        const reply = await asAttacker(w, '/list/item/quick', ['page', 'sign'], w.bOwns.runSign);
        if ((reply.body!.data as { page: { sign: string } }).page.sign === w.bOwns.runSign)
          throw new Error('the run was taken');
      },
    ],
  ],
  '/list/my/order page/sign': [["the victim's sign", foreignSign('/list/my/order', ['page', 'sign'])]],
  '/list/my/income page/sign': [["the victim's sign", foreignSign('/list/my/income', ['page', 'sign'])]],
  '/list/my/enchashment page/sign': [["the victim's sign", foreignSign('/list/my/enchashment', ['page', 'sign'])]],
  '/list/item/recommend page/sign': [
    ["the victim's sign", foreignSign('/list/item/recommend', ['page', 'sign'])],
    [
      "the victim's sign, asked without a token",
      async (w) => {
        const theirs = w.bOwns.signs['/list/item/recommend']!;
        const payload = { query: { itemTypeIds: [] }, page: { limit: 10, currentPage: 1, sign: theirs } };
        // `sendAsAttacker` would send a token, so its steps are repeated here by hand, in the same
        // order: reset, send, take.
        await w.log.reset();
        const reply = await send(w.t, { path: '/list/item/recommend', payload });
        expectSafe(reply, w.secrets);
        // With nobody allowed, a changed row of any existing user throws, while rows whose
        // `user_id` is null pass as anonymous.
        await expectOnlyOwnChanges(w.t, await w.log.take(), []);
        if ((reply.body!.data as { page: { sign: string } }).page.sign === theirs)
          throw new Error('the sign was taken');
      },
    ],
  ],
  '/list/item/related page/sign': [
    ["the victim's sign", foreignSign('/list/item/related', ['page', 'sign'], { shuffled: true })],
  ],
  '/list/my/team page/sign': [["the victim's sign", foreignSign('/list/my/team', ['page', 'sign'])]],
  '/list/my/team query/id': [
    ['the referrer above', async (w) => expectRefused(await asAttacker(w, '/list/my/team', ['query', 'id'], w.b.id))],
    [
      "a member's member",
      async (w) => expectRefused(await asAttacker(w, '/list/my/team', ['query', 'id'], w.grandchild)),
    ],
    [
      "another team's member",
      async (w) => {
        // A user outside the sender's team altogether, unlike the two cases above. The account
        // must exist in the prepared data, or the lookup throws before anything is sent.
        const stranger = (await w.t.app.services.users.byPhone('15800158000'))!.id;
        expectRefused(await asAttacker(w, '/list/my/team', ['query', 'id'], stranger));
      },
    ],
  ],
  '/user/profile/modify headUrl': [
    [
      "the victim's upload",
      async (w) => expectRefused(await asAttacker(w, '/user/profile/modify', ['headUrl'], w.bOwns.upload, 2)),
    ],
    [
      "the victim's head picture",
      async (w) => expectRefused(await asAttacker(w, '/user/profile/modify', ['headUrl'], w.bOwns.headUrl, 2)),
    ],
    [
      "the victim's proof",
      async (w) => expectRefused(await asAttacker(w, '/user/profile/modify', ['headUrl'], w.bOwns.proofs[0], 2)),
    ],
  ],
  '/user/bind/alipay alipay': [
    [
      "the victim's Alipay account",
      async (w) => expectRefused(await asAttacker(w, '/user/bind/alipay', ['alipay'], w.bOwns.alipay)),
    ],
  ],
  '/user/bind_account/add shortUrl': [
    [
      "the victim's Douyin account",
      async (w) => expectRefused(await asAttacker(w, '/user/bind_account/add', ['shortUrl'], w.bOwns.douyinLink)),
    ],
  ],
};

/**
 * `member` must be a key of `FOREIGN`: for one without an entry, such as those in
 * `PUBLIC_MEMBERS`, the loop throws because there is nothing to iterate.
 */
export async function attackForeignIds(w: World, member: string): Promise<void> {
  // Awaited one by one, since the cases share one change log and a parallel `reset` would wipe the
  // rows another case is about to read.
  for (const [label, run] of FOREIGN[member]) await attack(GROUP, `${member} = ${label}`, () => run(w));
}
