// The request controls of the test DApp: each button sends one request through
// window.ethereum and writes its answer, or its error code and message, beside it.
(() => {
  // The page's query string sets the test up: `to` replaces the default recipient and `token`
  // prefills the token address field.
  const params = new URLSearchParams(location.search);
  const RECIPIENT = params.get('to') || '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  const tokenField = () => document.getElementById('token-address');
  // Looked up on each call, not stored, because the provider may be put on the page after this
  // script has run.
  const eth = () => window.ethereum;
  // Gives undefined when the wallet exposes no account to this page, as eth_accounts then answers
  // an empty list; it reads the accounts without asking to connect.
  const account = async () => (await eth().request({ method: 'eth_accounts' }))[0];
  // One ABI argument: 32 bytes as 64 hex digits, padded on the left. An address of 40 digits gets
  // 24 zeros in front.
  const word = (hex) => hex.replace(/^0x/, '').toLowerCase().padStart(64, '0');
  // Call data for a function taking an address and a uint256: 8 selector digits and two words, 138
  // characters with the 0x. The amount is a BigInt, since 10 ** 18 is beyond the integers a Number
  // holds exactly.
  const tokenCall = (selector, to, amount) => `0x${selector}${word(to)}${word(amount.toString(16))}`;
  const chainIdOf = async () => Number.parseInt(await eth().request({ method: 'eth_chainId' }), 16);

  // An EIP-712 message in which only the domain's chain id and the contents vary, so the
  // typed-data buttons differ in just those two.
  const mail = (chainId, contents) => ({
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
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
  });

  // Builds the params of each request at click time, so the account, chain and token field are
  // read as they are then. Keys must match those of `methods`. personal_sign takes the message
  // before the account, typed data the account first. 'switch-56' sends the id as plain decimal
  // text, 'switch-0x38' the same chain as hex.
  const controls = {
    'send-native': async () => [{ from: await account(), to: RECIPIENT, value: '0x2386f26fc10000' }],
    'erc20-transfer': async () => [{ from: await account(), to: tokenField().value, data: tokenCall('a9059cbb', RECIPIENT, 10n ** 18n) }],
    // Approves RECIPIENT as spender of 5 * 10^18 base units, which is 5 tokens if the token has 18
    // decimals.
    approve: async () => [{ from: await account(), to: tokenField().value, data: tokenCall('095ea7b3', RECIPIENT, 5n * 10n ** 18n) }],
    'contract-call': async () => [{ from: await account(), to: RECIPIENT, data: '0xd0e30db0' }],
    'contract-call-value': async () => [{ from: await account(), to: RECIPIENT, data: '0xd0e30db0', value: '0x38d7ea4c68000' }],
    'sign-text': async () => ['Sign in to the Tamu test DApp', await account()],
    'sign-hex': async () => ['0x48656c6c6f', await account()],
    'typed-v3': async () => [await account(), JSON.stringify(mail(await chainIdOf(), 'Hello, Bob!'))],
    'typed-v4': async () => [await account(), JSON.stringify(mail(await chainIdOf(), 'Hello, Bob!'))],
    'typed-v4-1234': async () => [await account(), JSON.stringify(mail(await chainIdOf(), '1234'))],
    'typed-v4-other-chain': async () => [await account(), JSON.stringify(mail((await chainIdOf()) === 1 ? 56 : 1, 'Hello, Bob!'))],
    'switch-56': async () => [{ chainId: '56' }],
    'switch-0x38': async () => [{ chainId: '0x38' }],
    'switch-1': async () => [{ chainId: '0x1' }],
    'add-unknown': async () => [
      { chainId: '0x539', chainName: 'Unknown', rpcUrls: ['http://127.0.0.1:1'], nativeCurrency: { name: 'X', symbol: 'X', decimals: 18 } },
    ],
    revoke: async () => [{ eth_accounts: {} }],
  };
  // The RPC method behind each button, under the same keys as `controls`; a key missing here would
  // send a request with an undefined method.
  const methods = {
    'send-native': 'eth_sendTransaction',
    'erc20-transfer': 'eth_sendTransaction',
    approve: 'eth_sendTransaction',
    'contract-call': 'eth_sendTransaction',
    'contract-call-value': 'eth_sendTransaction',
    'sign-text': 'personal_sign',
    'sign-hex': 'personal_sign',
    'typed-v3': 'eth_signTypedData_v3',
    'typed-v4': 'eth_signTypedData_v4',
    'typed-v4-1234': 'eth_signTypedData_v4',
    'typed-v4-other-chain': 'eth_signTypedData_v4',
    'switch-56': 'wallet_switchEthereumChain',
    'switch-0x38': 'wallet_switchEthereumChain',
    'switch-1': 'wallet_switchEthereumChain',
    'add-unknown': 'wallet_addEthereumChain',
    revoke: 'wallet_revokePermissions',
  };

  const list = document.getElementById('requests');
  const events = { accountsChanged: 0, chainChanged: 0 };
  const showEvents = () => {
    document.getElementById('events').textContent = `accountsChanged: ${events.accountsChanged}, chainChanged: ${events.chainChanged}`;
  };
  for (const name of Object.keys(controls)) {
    const row = document.createElement('div');
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = name;
    button.dataset.testid = `request-${name}`;
    const out = document.createElement('output');
    out.dataset.testid = `result-${name}`;
    // Params are built inside the try, so a failed account or chain lookup also shows up as this
    // row's error.
    const run = async () => {
      out.textContent = 'pending';
      try {
        const answer = await eth().request({ method: methods[name], params: await controls[name]() });
        out.textContent = `ok: ${JSON.stringify(answer)}`;
      } catch (err) {
        // Copes with thrown values that are not Errors: a missing code leaves a blank, and a
        // missing message falls back to the value as text.
        out.textContent = `error: ${err && err.code !== undefined ? err.code : ''} ${err && err.message ? err.message : String(err)}`;
      }
    };
    button.addEventListener('click', () => void run());
    row.append(button, out);
    list.append(row);
  }
  // Runs now and again on ethereum#initialized, whichever finds the provider first. The `done`
  // flag on the function itself keeps the listeners from being added twice, which would count
  // every event double.
  const watch = () => {
    const p = eth();
    if (!p || typeof p.on !== 'function' || watch.done) return;
    watch.done = true;
    p.on('accountsChanged', () => {
      events.accountsChanged++;
      showEvents();
    });
    p.on('chainChanged', () => {
      events.chainChanged++;
      showEvents();
    });
  };
  tokenField().value = params.get('token') || '';
  showEvents();
  watch();
  window.addEventListener('ethereum#initialized', watch, { once: true });
})();
