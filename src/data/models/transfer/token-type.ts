/** The kind of asset a transfer moves. The index is what signing dispatches on, so the order is fixed. */
export enum TokenType {
  native = 0,
  erc20 = 1,
  erc721 = 2,
  erc1155 = 3,
}

/** The text form of a token type, "TokenType." followed by the member name. */
export function tokenTypeText(type: TokenType): string {
  return `TokenType.${TokenType[type]}`;
}
