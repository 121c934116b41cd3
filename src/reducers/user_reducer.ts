import type { AppAction } from '../actions';
import type { GetUserInfoAction, KeptUserAction, LoginAction, UpdateUserInfoAction } from '../actions/user_action';
import type { User } from '../models/user';
import { sliceReducer, succeeded } from './slice';

/** The login's user, also when absent: a refused login leaves nobody signed in. */
function _updateUser(_slice: User | undefined, action: LoginAction): User | undefined {
  return action.user;
}

/** Signed out on this device, whatever the server answered. */
function _clearUser(): User | undefined {
  return undefined;
}

/**
 * The sign-in check answers from the session cookie, so a refusal means the server does not know this
 * session: nobody is signed in. A failed exchange (no answer) says nothing about the session, and the
 * user who was signed in stays.
 */
function _checkUser(slice: User | undefined, action: GetUserInfoAction): User | undefined {
  if (action.statusCode === undefined) return slice;
  return succeeded(action) ? action.user : undefined;
}

/**
 * Only what the server holds goes into the state: its record when it sent one, the edit it accepted
 * otherwise. A refused or failed save keeps the user as he was (the screen still has its edit). The
 * same request saves the members a leader manages, so only a record of the signed-in user replaces him.
 */
function _savedUser(slice: User | undefined, action: UpdateUserInfoAction): User | undefined {
  if (!succeeded(action) || slice?.id === undefined || action.user?.id !== slice.id) return slice;
  return action.user;
}

/** The copy kept from an earlier start stands in only while nobody is signed in. */
function _keptUser(slice: User | undefined, action: KeptUserAction): User | undefined {
  return slice ?? action.user;
}

export const userReducer = sliceReducer<User | undefined>({
  LoginAction: _updateUser,
  LogoutAction: _clearUser,
  GetUserInfoAction: _checkUser,
  UpdateUserInfoAction: _savedUser,
  KeptUserAction: _keptUser,
});

type Unconfirmed = { verified: boolean } | undefined;

/**
 * Whether the signed-in user is the kept copy: until the server answers the sign-in check (its record,
 * or a refusal that signs him out), or another sign-in or a sign-out takes his place. A check whose
 * exchange failed leaves the copy as it is. Reads the user before this action (`userBefore`).
 */
export function userUnconfirmedReducer(
  slice: Unconfirmed,
  action: AppAction,
  userBefore: User | undefined,
): Unconfirmed {
  switch (action.type) {
    case 'KeptUserAction':
      return userBefore === undefined ? { verified: action.verified } : slice;
    case 'GetUserInfoAction':
      return action.statusCode === undefined ? slice : undefined;
    case 'LoginAction':
    case 'LogoutAction':
      return undefined;
    default:
      return slice;
  }
}
