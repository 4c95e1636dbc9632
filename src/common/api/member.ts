import type { Pagination } from '@/types/api'
import type {
  FriendInfo,
  LocationRequest,
  LoginRequest,
  LoginResult,
  MemberReal,
  RegisterRequest,
  RelationMember,
  UpdateUserInfoRequest,
  UserInfo,
} from '@/types/member'
import { call, callWith } from './request'

// The account and the signed-in member. Replies typed `unknown` carry nothing read.
export const member = {
  login: call<LoginRequest, LoginResult>('POST', '/client/member/login'),
  register: call<RegisterRequest, unknown>('POST', '/client/member/register'),
  real: call<MemberReal, unknown>('POST', '/client/member/real'),
  loginOut: call<void, unknown>('GET', '/client/member/exitLogin'),
  logOff: call<void, unknown>('GET', '/client/member/logOff'),
  userInfo: call<void, UserInfo>('GET', '/client/member/detail'),
  /** By the new password; no body. */
  updatePwd: callWith<void, unknown>('PUT', '/client/member/setPassword/'),
  updateUserInfo: call<UpdateUserInfoRequest, unknown>('PUT', '/client/member/update'),
  /** Paged. */
  fansList: call<Pagination, RelationMember[]>('POST', '/client/member/fansList'),
  followList: call<Pagination, RelationMember[]>('POST', '/client/member/followList'),
  likeList: call<Pagination, RelationMember[]>('POST', '/client/member/likeList'),
  updateLocation: call<LocationRequest, unknown>('PUT', '/client/member/updateLocation'),
  /** By member uuid. */
  detail: callWith<void, FriendInfo>('GET', '/client/member/selectOtherMemberDetail/'),
  /** By account name: a true value (true, a non-zero number, a non-empty text) when it is taken. */
  checkUserName: callWith<void, boolean | number | string | null>('GET', '/client/member/checkUserName/'),
}
