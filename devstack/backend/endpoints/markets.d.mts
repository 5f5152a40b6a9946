/**
 * Types the endpoint paths and the default register function that markets.mjs exports.
 */
export const PARTITION_LIST_PATH: string;
export const TOKEN_LIST_PATH: string;
export const TOKENS_BY_IDS_PATH: string;
export const POOLS_PATH: string;
export const LINE_LIST_PATH: string;
declare const register: import('../server.mjs').RegisterEndpoints;
export default register;
