import type { Path } from '@api';
import { tmpdir } from 'node:os';
import { DEMO_PHONE } from '../../src/db/seed';
import { DEMO_ALIPAY } from '../../src/db/seed/mine';
import { addQuickItems, build, firstStepOf, login, post, TEST_TYPE, type TestApp, uploadPicture } from '../helpers';
import { addTasks, proofStepsOf } from '../task-fixtures';
import { type ChangeLog, logChanges } from './changes';
import { type Json, requestSchema, sample } from './requests';

interface Actor {
  id: number;
  phone: string;
  token: string;
}

/** What the victim owns, for the attacker to name. */
interface Belongings {
  /** An account that is not the victim's default (setting it would change their choice). */
  accountId: number;
  /** A refused order with its proofs, and its item. */
  orderId: number;
  itemId: number;
  proofs: string[];
  /** A picture the victim uploaded and has not used. */
  upload: string;
  headUrl: string;
  /** The victim's quick run and the next order in it. */
  runSign: string;
  runItem: number;
  /** The victim's signs of their own lists. */
  signs: Partial<Record<Path, string>>;
  alipay: string;
  douyinLink: string;
}

export interface World {
  t: TestApp;
  /** The attacker: a 团长 with members, orders, an account and money. */
  a: Actor;
  /** The victim: the attacker's own referrer. */
  b: Actor;
  bOwns: Belongings;
  /** Texts no answer may show: every phone number and the folders of this machine. */
  secrets: string[];
  /** Valid requests of the attacker for a path, made afresh for each attack (variants where members exclude each other). */
  requests(path: Path): Promise<Json[]>;
  /** Every row the requests write; `schema` is the schema the world started with. */
  log: ChangeLog & { schema: string };
  /** A direct member of the attacker and one of that member's own. */
  member: number;
  grandchild: number;
}

const page = (sign?: string) => ({ limit: 10, currentPage: 1, ...(sign ? { sign } : {}) });

async function signOf(t: TestApp, token: string, path: Path, body: Json): Promise<string> {
  const res = await post(t, path, token, body);
  if (!res.body.success) throw new Error(`${path}: ${res.body.message}`);
  return res.body.data.page.sign as string;
}

/** One app with the demo data, an attacker and a victim who both own a bit of everything. */
export async function makeWorld(): Promise<World> {
  const t = await build({
    smsGuards: { sendsPerAddressPerHour: 100_000, sendsPerHour: 100_000, wrongCodesPerDay: 100_000 },
    uploadQuota: { perTenMinutes: 100_000, bytesPerDay: 1e12 },
  });
  const { q } = t.app.sql;
  const actor = async (phone: string): Promise<Actor> => ({
    id: (await t.app.services.users.byPhone(phone))!.id,
    phone,
    token: await login(t, phone),
  });
  const a = await actor('13900139000');
  const b = await actor(DEMO_PHONE);
  const idOf = async (phone: string) => (await t.app.services.users.byPhone(phone))!.id;
  const aAlipay = { user_id: a.id, account: 'ajie@example.com', realname: '阿杰', created_at: 0 };
  await q.insertInto('alipay_accounts').values(aAlipay).execute();

  // Quick orders of a type of their own, and a run of them for each.
  const quickItems = await addQuickItems(t, 6);
  const quickBody = (sign?: string) => ({ query: { itemTypeIds: [TEST_TYPE] }, page: page(sign) });
  const aRun = await signOf(t, a.token, '/list/item/quick', quickBody());
  const bRun = await signOf(t, b.token, '/list/item/quick', quickBody());

  // A task order of each, refused, with proofs.
  const [aTask, bTask] = await addTasks(t, 2);
  async function refusedOrder(who: Actor, itemId: number) {
    const descriptions = [];
    for (const descriptionId of await proofStepsOf(t, itemId)) {
      descriptions.push({ descriptionId, images: [await uploadPicture(t, who.token)] });
    }
    const res = await post(t, '/order/submit', who.token, { itemId, descriptions });
    if (!res.body.success) throw new Error(res.body.message);
    const { id } = await q
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', who.id)
      .where('item_id', '=', itemId)
      .executeTakeFirstOrThrow();
    await t.app.services.reviews.fail(id, '截图模糊');
    return { id, proofs: descriptions.flatMap((d) => d.images) };
  }
  const aOrder = await refusedOrder(a, aTask);
  const bOrder = await refusedOrder(b, bTask);

  const member = await idOf('15000150000');
  const grandchild = await idOf('18800188000');
  const listSigns = async (who: Actor, memberId: number) => ({
    '/list/my/order': await signOf(t, who.token, '/list/my/order', { page: page() }),
    '/list/my/income': await signOf(t, who.token, '/list/my/income', { page: page() }),
    '/list/my/enchashment': await signOf(t, who.token, '/list/my/enchashment', { page: page() }),
    '/list/my/team': await signOf(t, who.token, '/list/my/team', { query: { id: memberId }, page: page() }),
    '/list/item/recommend': await signOf(t, who.token, '/list/item/recommend', {
      query: { itemTypeIds: [] },
      page: page(),
    }),
    '/list/item/related': await signOf(t, who.token, '/list/item/related', { query: { excludeId: aTask } }),
  });
  const aSigns = await listSigns(a, member);
  const bSigns = await listSigns(b, a.id);

  let fresh = 0;
  const freshPhone = () => `1991234${String(++fresh).padStart(4, '0')}`;
  const accountOf = (userId: number) => q.selectFrom('bound_accounts').select('id').where('user_id', '=', userId);
  const bAccount = await accountOf(b.id).where('is_default', '=', 0).executeTakeFirstOrThrow();
  const aAccount = await accountOf(a.id).orderBy('id').executeTakeFirstOrThrow();

  const requests: Partial<Record<Path, () => Promise<Json[]>>> = {
    '/login/send': async () => [{ mobile: freshPhone() }],
    '/login/sms': async () => {
      const mobile = freshPhone();
      await t.app.services.codes.send(mobile, '10.9.9.9');
      return [{ mobile, verifyCode: t.sms.at(-1)!.code, referrerCode: 'PL9000' }];
    },
    '/common/platform_item_type': async () => [{ id: 1 }],
    '/user/bind_account/set_default': async () => [{ id: aAccount.id }],
    '/user/bind_account/add': async () => [{ platformId: 1, shortUrl: `https://v.douyin.com/x${++fresh}` }],
    '/list/item/quick': async () => [quickBody(aRun)],
    '/order/item_cancel': async () => [{ id: quickItems[0], sign: aRun }],
    '/order/submit': async () => {
      const [itemId] = await addQuickItems(t, 1);
      const images = [await uploadPicture(t, a.token)];
      return [{ itemId, sign: aRun, descriptions: [{ descriptionId: await firstStepOf(t, itemId), images }] }];
    },
    '/user/profile/modify': async (): Promise<Json[]> => [
      { nickname: '阿杰' },
      { sex: '男' },
      { headUrl: await uploadPicture(t, a.token) },
    ],
    '/list/my/income': async () => [{ page: page(aSigns['/list/my/income']) }],
    '/list/my/enchashment': async () => [{ page: page(aSigns['/list/my/enchashment']) }],
    '/list/my/order': async () => [{ page: page(aSigns['/list/my/order']) }],
    '/user/bind/alipay': async () => {
      await q.deleteFrom('alipay_accounts').where('user_id', '=', a.id).execute();
      return [{ realname: '阿杰', alipay: 'ajie@example.com' }];
    },
    '/user/enchashment': async () => {
      await q
        .insertInto('alipay_accounts')
        .values(aAlipay)
        .onConflict((c) => c.doNothing())
        .execute();
      return [{ pollAmount: 10, payType: 'alipay' }];
    },
    '/list/item/recommend': async () => [{ query: { itemTypeIds: [] }, page: page(aSigns['/list/item/recommend']) }],
    '/order/item_view': async () => [{ id: bTask }],
    '/order/detail': async () => [{ id: aOrder.id }],
    '/order/resubmit': async () => {
      await q.updateTable('orders').set({ status: 'fail' }).where('id', '=', aOrder.id).execute();
      const descriptions = [];
      for (const descriptionId of await proofStepsOf(t, aTask)) {
        descriptions.push({ descriptionId, images: [await uploadPicture(t, a.token)] });
      }
      return [{ id: aOrder.id, descriptions }];
    },
    '/list/top/income': async () => [{ page: page() }],
    '/list/item/related': async () => [{ query: { excludeId: aTask }, page: { sign: aSigns['/list/item/related'] } }],
    '/list/my/team': async () => [{ query: { id: member }, page: page(aSigns['/list/my/team']) }],
  };

  const phones = (await q.selectFrom('users').select('phone').execute()).map((u) => u.phone).filter(Boolean);
  const bUpload = await uploadPicture(t, b.token);
  return {
    t,
    log: await logChanges(t),
    a,
    b,
    member,
    grandchild,
    secrets: [...phones, t.dataDir, process.cwd(), tmpdir()],
    bOwns: {
      accountId: bAccount.id,
      orderId: bOrder.id,
      itemId: bTask,
      proofs: bOrder.proofs,
      upload: bUpload,
      headUrl: (await t.app.services.users.byId(b.id))!.head_url,
      runSign: bRun,
      runItem: quickItems[1],
      signs: bSigns,
      alipay: DEMO_ALIPAY.account,
      douyinLink: t.app.services.links.user('MS4wLjABAAAAyouzi01'),
    },
    requests: (path) => {
      const schema = requestSchema(path);
      return requests[path]?.() ?? Promise.resolve(schema ? [sample(schema)] : []);
    },
  };
}
