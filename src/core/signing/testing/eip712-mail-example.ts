/**
 * The "Mail" example that EIP-712 itself publishes, with the figures it publishes for it: a
 * typed-data hasher or signer that reproduces these agrees with every other implementation.
 * Tests, benchmarks and end-to-end files share this one copy; the test DApp's page keeps its own
 * (it is served to the browser as it stands).
 */

/** The domain type of the example (all four fields). */
export const MAIL_DOMAIN_TYPE = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];

/**
 * A fresh copy of the example as a DApp sends it (domain type included), so a test may change
 * it freely. `chainId` and `contents` move it off the published figures.
 */
export function mailTypedData({ chainId = 1, contents = 'Hello, Bob!' }: { chainId?: number; contents?: string } = {}) {
  return {
    types: {
      EIP712Domain: MAIL_DOMAIN_TYPE.map((field) => ({ ...field })),
      Person: [
        { name: 'name', type: 'string' },
        { name: 'wallet', type: 'address' },
      ],
      Mail: [
        { name: 'from', type: 'Person' },
        { name: 'to', type: 'Person' },
        { name: 'contents', type: 'string' },
      ],
    },
    primaryType: 'Mail',
    domain: { name: 'Ether Mail', version: '1', chainId, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
    message: {
      from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
      to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
      contents,
    },
  };
}

/** The published figures of the unchanged example (chain 1, "Hello, Bob!"). */
export const MAIL_PUBLISHED = {
  typeText: 'Mail(Person from,Person to,string contents)Person(string name,address wallet)',
  domainSeparator: '0xf2cee375fa42b42143804025fc449deafd50cc031ca257e0b194a650a912090f',
  messageHash: '0xc52c0ee5d84264471806290a3f2c4cecfc5490626bf912d01f240d7a274b371e',
  signingHash: '0xbe609aee343fb3c4b28e1df9e632fca64fcfaede20f02e86244efddf30957bd2',
  /** The signer: "from" (Cow) holds the key keccak256("cow"). */
  signerKeyText: 'cow',
  signer: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826',
  signature:
    '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d' +
    '07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b91562' +
    '1c',
} as const;
