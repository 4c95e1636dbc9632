import type { AppConfig, FinanceConfig, MemberConfig, Protocol, VersionInfo } from '@/types/config'
import { call, callWith } from './request'

// Server-side settings, agreement texts and the latest version.
export const config = {
  /** What a storage path is appended to. */
  getFileUrlPrefix: call<void, string>('GET', '/client/file/getFileUrlPrefix'),
  getFinanceConfig: call<void, FinanceConfig>('GET', '/client/config/finance'),
  getMemberConfig: call<void, MemberConfig>('GET', '/client/config/member'),
  /** By agreement code. */
  protocol: callWith<void, Protocol>('GET', '/client/protocol/detailByCode/'),
  getLastVersion: call<void, VersionInfo>('GET', '/client/version/getLastVersion'),
  getAppConfig: call<void, AppConfig>('GET', '/client/config/app'),
}
