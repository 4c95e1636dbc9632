// The server's own texts for the refusal codes it sends. The client shows its catalogue text for a
// code it knows and falls back to this `msg` otherwise.
export const REFUSALS: Record<string, string> = {
  '0001': 'Necessary parameters are missing or incorrect',
  '0002': 'The corresponding data is not matched',
  '9999': 'Internal system error',
  '10001': 'User name or password is incorrect, please re-enter or contact administrator!',
  '10002': 'User information error!',
  '10003': 'Login failed, the account has been disabled!',
  '10004': 'Login failure',
  '10030': 'Account login failed, please wait for platform activation, if in doubt, please contact the administrator!',
  '4003': 'The account has been logged in to another device',
  '50001': 'Image upload failed',
  '50002': 'The size of the uploaded file must not exceed 60 MB',
  '30000': 'Invalid top-up package!',
  '30001': 'Invalid payment method!',
  '30002': 'Invalid redemption code!',
  '30003': 'Only unused redemption codes can be recharged!',
  '30009': 'Exceed the amount available for withdrawal',
  '30010': 'Withdrawal is not opened',
  '30011': 'The amount that can be withdrawn is less than the minimum withdrawal limit',
  '300002': 'Member account already exists, please re-enter',
  '300006': 'Invalid invitation code, please re-enter',
}
