/**
 * The EIP-712 encoding rules a signing request asks for: "eth_signTypedData_v3" or
 * "eth_signTypedData_v4" (which adds arrays and absent structs).
 */
export enum Eip712TypedDataVersion {
  v3 = 0,
  v4 = 1,
}
