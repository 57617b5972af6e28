import type { Path } from '../../src/app/shared/api';
import { sendCode, smsLogin, verify } from './roads/login';
import {
  bindAlipay,
  cashRecords,
  income,
  incomeRecords,
  modifyProfile,
  newestVersion,
  promoteCode,
  ranking,
  withdraw,
} from './roads/mine';
import {
  bindAccount,
  boundAccounts,
  itemTypes,
  platform,
  quickOrders,
  setDefault,
  skipOrder,
  submitOrder,
  uploadProof,
} from './roads/quick';
import { orderDetail, ownOrders, related, resubmitOrder, taskList, taskTypes, taskView } from './roads/task';
import { teamMembers } from './roads/team';
import type { Road } from './run-road';

/**
 * Every path the client calls, with the screen road that calls it. Typed by
 * the endpoint map, so a new path without a road fails the type check; the
 * suite checks the same at run time.
 */
export const ROADS: { readonly [P in Path]: Road } = {
  '/login/send': sendCode,
  '/login/sms': smsLogin,
  '/login/verify': verify,
  '/common/platform_simple': platform,
  '/common/platform_item_type': itemTypes,
  '/list/my/bind': boundAccounts,
  '/user/bind_account/set_default': setDefault,
  '/user/bind_account/add': bindAccount,
  '/list/item/quick': quickOrders,
  '/order/item_cancel': skipOrder,
  '/order/submit': submitOrder,
  '/upload/image': uploadProof,
  '/user/my_income': income,
  '/user/profile/get': promoteCode,
  '/user/profile/modify': modifyProfile,
  '/list/my/income': incomeRecords,
  '/user/bind/alipay': bindAlipay,
  '/user/enchashment': withdraw,
  '/list/my/enchashment': cashRecords,
  '/common/upgrade/pomelark': newestVersion,
  '/common/item_type': taskTypes,
  '/list/item/recommend': taskList,
  '/order/item_view': taskView,
  '/order/detail': orderDetail,
  '/order/resubmit': resubmitOrder,
  '/list/my/order': ownOrders,
  '/list/top/income': ranking,
  '/list/item/related': related,
  '/list/my/team': teamMembers,
};
