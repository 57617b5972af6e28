/**
 * Never bundled or run: `npm run typecheck` proves with it that a call cannot
 * drift from the endpoint map. Each marked line must fail to compile; if one
 * ever compiles, the directive above it fails the type check instead.
 */
import type { HttpUtils } from './http-utils';

export async function callsThatDoNotFitTheContract(http: HttpUtils): Promise<void> {
  // @ts-expect-error the paging sign is a text
  await http.postRequest('/order/submit', { itemId: 1, sign: 7, descriptions: [] });

  // @ts-expect-error the submission names its task `itemId`
  await http.postRequest('/order/submit', { id: 1, descriptions: [] });

  const platforms = await http.getRequest('/common/platform_simple');
  // @ts-expect-error the answer is a list, not one platform
  void platforms?.data?.name;

  const tasks = await http.postRequest('/list/item/recommend', { page: { limit: 10, currentPage: 1 } });
  // @ts-expect-error the list's cards do not read the share: the client never checked it
  void tasks?.data?.list?.[0].shareRatio;

  const summary = await http.postRequest('/user/my_income', {});
  // @ts-expect-error a grade may be any text, not only one of the three
  const grade: '会员' | '团长' | '导师' | undefined = summary?.data?.grade;
  void grade;

  // @ts-expect-error the order types need the platform's id
  await http.getRequest('/common/platform_item_type');

  // @ts-expect-error only anonymous paths take the marker
  await http.postRequest('/order/submit?_allow_anonymous=true', { itemId: 1, descriptions: [] });

  // @ts-expect-error the upload is not a JSON request
  await http.postRequest('/upload/image', {});

  // @ts-expect-error a path the contract does not state
  await http.postRequest('/order/nowhere', {});
}
