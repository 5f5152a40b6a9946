/** The sign-in provider. Its index is sent to the backend as "userType" and stored with MPC wallets, so the order is fixed. */
export enum AuthType {
  google = 0,
  apple = 1,
}

/** "AuthType." followed by the member name. */
export function authTypeText(type: AuthType): string {
  return `AuthType.${AuthType[type]}`;
}
