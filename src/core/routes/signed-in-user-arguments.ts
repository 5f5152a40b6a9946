import type { MpcSetPwdRouteArguments } from './app-route-arguments';

/**
 * The signed-in user an MPC page was opened for. Arguments come from a caller at run time,
 * so a missing or wrongly typed field reads as empty (and the sign-in type as Google, 0)
 * rather than as whatever the caller passed.
 */
export function signedInUserOf(args: Partial<MpcSetPwdRouteArguments> | undefined): MpcSetPwdRouteArguments {
  return {
    account: typeof args?.account === 'string' ? args.account : '',
    id: typeof args?.id === 'string' ? args.id : '',
    idToken: typeof args?.idToken === 'string' ? args.idToken : '',
    type: typeof args?.type === 'number' ? args.type : 0,
  };
}
