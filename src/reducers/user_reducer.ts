import type { User } from '../models/user';
import { sliceReducer } from './slice';

type WithUser = { user?: User };

/** The action's user, also when absent: a failed login or sign-in check leaves nobody signed in. */
function _updateUser(_slice: User | undefined, action: WithUser): User | undefined {
  return action.user;
}

export const userReducer = sliceReducer<User | undefined>({
  LoginAction: _updateUser,
  LogoutAction: _updateUser,
  GetUserInfoAction: _updateUser,
  UpdateUserInfoAction: _updateUser,
});
