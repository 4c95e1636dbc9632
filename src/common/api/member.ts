import { call, callWith } from './request'

// The account and the signed-in member.
export const member = {
  login: call('POST', '/client/member/login'),
  register: call('POST', '/client/member/register'),
  real: call('POST', '/client/member/real'),
  loginOut: call('GET', '/client/member/exitLogin'),
  logOff: call('GET', '/client/member/logOff'),
  userInfo: call('GET', '/client/member/detail'),
  /** By the new password. */
  updatePwd: callWith('PUT', '/client/member/setPassword/'),
  updateUserInfo: call('PUT', '/client/member/update'),
  fansList: call('POST', '/client/member/fansList'),
  followList: call('POST', '/client/member/followList'),
  likeList: call('POST', '/client/member/likeList'),
  updateLocation: call('PUT', '/client/member/updateLocation'),
  /** By member uuid. */
  detail: callWith('GET', '/client/member/selectOtherMemberDetail/'),
  /** By account name. */
  checkUserName: callWith('GET', '/client/member/checkUserName/'),
}
