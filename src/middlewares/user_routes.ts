/*
 * Ties account action names to calls on `userApi`, with pairs naming the answer entries to carry
 * over. Sign-in, reading the profile and updating it share the `user` entry, so they must agree on
 * its shape; GetSmsAction lists no pairs.
 */
import { route } from './api_route';

export const userRoutes = {
  GetSmsAction: route('GetSmsAction', (apis, a) => apis.userApi.getSmsCode(a.phone)),
  LoginAction: route('LoginAction', (apis, a) => apis.userApi.login(a.phone, a.code), [['user', 'user']]),
  GetUserInfoAction: route('GetUserInfoAction', (apis) => apis.userApi.getUserInfo(), [['user', 'user']]),
  LogoutAction: route('LogoutAction', (apis) => apis.userApi.logout(), [
    ['owed', 'owed'],
    ['owedNotKept', 'owedNotKept'],
  ]),
  UpdateUserInfoAction: route('UpdateUserInfoAction', (apis, a) => apis.userApi.updateUserInfo(a.user), [
    ['user', 'user'],
  ]),
  InitDataListAction: route('InitDataListAction', (apis) => apis.userApi.initDataList(), [
    ['cityList', 'cityList'],
    ['workCategoryList', 'workCategoryList'],
    ['ticketStatusMap', 'ticketStatusMap'],
    ['ticketStatusList', 'ticketStatusList'],
  ]),
};
