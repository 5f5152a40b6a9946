/** The fixed texts of signing failures; the prefixed ones are followed by the error's text. */
export const SignFailureTexts = Object.freeze({
  mpcLegacyGasOnly: 'MPC signing currently supports Legacy gas only',
  noPrivateKey: '无法获取私钥',
  unsupportedTokenType: 'Unsupported token type for signing: ',
  nativeTransfer: '主链币转账签名失败: ',
  erc20Transfer: 'ERC20转账签名失败: ',
  message: '消息签名失败: ',
  typedData: '类型化数据签名失败: ',
  contractCall: '合约调用签名失败: ',
});
