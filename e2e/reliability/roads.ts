import type { Path } from '../../src/app/shared/api';
import { sendCode, smsLogin, startupVersion, verify } from './roads/login';
import {
  bindAlipay,
  cashIncome,
  cashProfile,
  cashRanking,
  cashRecords,
  cashRelated,
  headModify,
  headUpload,
  income,
  incomeRecords,
  modifyProfile,
  newestVersion,
  promoteCode,
  ranking,
  settingsProfile,
  sexModify,
  withdraw,
} from './roads/mine';
import {
  bindAccount,
  boundAccounts,
  itemTypes,
  nextQuickPage,
  platform,
  quickOrders,
  setDefault,
  skipOrder,
  submitOrder,
  uploadProof,
} from './roads/quick';
import {
  detailRanking,
  detailUpload,
  orderDetail,
  ownOrders,
  related,
  resubmitOrder,
  submitTask,
  taskList,
  taskTypes,
  taskView,
  topEarner,
} from './roads/task';
import { gradeBenefits, teamIncome, teamMembers } from './roads/team';
import type { Road } from './run-road';

/**
 * Every path the client calls, with the screen road that calls it, or the
 * roads of the screens that handle its answer each in their own way. Typed
 * by the endpoint map, so a new path without a road fails the type check;
 * the suite checks the same at run time.
 */
export const ROADS: { readonly [P in Path]: Road | readonly Road[] } = {
  '/login/send': sendCode,
  '/login/sms': smsLogin,
  '/login/verify': verify,
  '/common/platform_simple': platform,
  '/common/platform_item_type': itemTypes,
  '/list/my/bind': boundAccounts,
  '/user/bind_account/set_default': setDefault,
  '/user/bind_account/add': bindAccount,
  '/list/item/quick': [quickOrders, nextQuickPage],
  '/order/item_cancel': skipOrder,
  '/order/submit': [submitOrder, submitTask],
  '/upload/image': [uploadProof, detailUpload, headUpload],
  '/user/my_income': [income, teamIncome, gradeBenefits, cashIncome],
  '/user/profile/get': [promoteCode, settingsProfile, cashProfile],
  '/user/profile/modify': [modifyProfile, headModify, sexModify],
  '/list/my/income': incomeRecords,
  '/user/bind/alipay': bindAlipay,
  '/user/enchashment': withdraw,
  '/list/my/enchashment': cashRecords,
  '/common/upgrade/pomelark': [newestVersion, startupVersion],
  '/common/item_type': taskTypes,
  '/list/item/recommend': taskList,
  '/order/item_view': taskView,
  '/order/detail': orderDetail,
  '/order/resubmit': resubmitOrder,
  '/list/my/order': ownOrders,
  '/list/top/income': [ranking, topEarner, detailRanking, cashRanking],
  '/list/item/related': [related, cashRelated],
  '/list/my/team': teamMembers,
};
