import { call, callWith } from './request'

// Server-side settings, agreement texts and the latest version.
export const config = {
  getFileUrlPrefix: call('GET', '/client/file/getFileUrlPrefix'),
  getFinanceConfig: call('GET', '/client/config/finance'),
  getMemberConfig: call('GET', '/client/config/member'),
  /** By agreement code. */
  protocol: callWith('GET', '/client/protocol/detailByCode/'),
  getLastVersion: call('GET', '/client/version/getLastVersion'),
  getAppConfig: call('GET', '/client/config/app'),
}
