// Records of the `config` area with the server's field names.

/** The data of `config.getFinanceConfig`: storage paths of the two payment QR pictures. */
export interface FinanceConfig {
  weChatPaymentCodeUrl?: string
  aliPayPaymentCodeUrl?: string
  [field: string]: unknown
}

/** The data of `config.getMemberConfig`. */
export interface MemberConfig {
  strangerMsgLimit?: number
  [field: string]: unknown
}

/** The data of `config.getAppConfig`. */
export interface AppConfig {
  /** The RTC app id. */
  agoraAppId?: string
  [field: string]: unknown
}

/** The data of `config.protocol`: an agreement's title and its rich text. */
export interface Protocol {
  name?: string
  content?: string
}

/** The data of `config.getLastVersion`. */
export interface VersionInfo {
  version?: string
  /** Where the update is offered. */
  websiteRes?: { systemDomain?: string }
}
