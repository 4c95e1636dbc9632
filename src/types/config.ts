export interface FinanceConfig {
  weChatPaymentCodeUrl?: string
  aliPayPaymentCodeUrl?: string
  [field: string]: unknown
}
