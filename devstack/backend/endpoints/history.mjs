// Transaction history read from the local node: for the native coin every transaction the
// address sent or received, for a token its Transfer and Approval events, newest first. The
// chain id is the one the app was given (a backend id, else an EVM id). Amounts are in base
// units and gas prices in wei, as whole-number texts; the fee unit is the chain's coin. Kinds
// are named in the request's language.
import { formatUnits, parseAbiItem } from 'viem';
import {
  addEndpoint,
  catalogueEntry,
  chainByAnyId,
  checked,
  integerField,
  isAddress,
  nodeClient,
  objectBody,
  readErc20,
  sameAddress,
  textField,
  BadRequest,
} from './_wallet-data.mjs';

export const TRANSACTION_LIST_PATH = '/wallet/v4/wallet/transaction/loadTransactionList';

/**
 * The name of each record kind in the request's language (its "language" header: en, zh,
 * es, ja, ko; English for anything else), as the backend names records for the app to show.
 */
export const KIND_NAMES = {
  en: { send: 'send', receive: 'receive', call: 'contract call', approve: 'Approve' },
  zh: { send: '发送', receive: '接收', call: '合约调用', approve: '授权' },
  es: { send: 'Enviar', receive: 'Recibir', call: 'Llamada a contrato', approve: 'Aprobar' },
  ja: { send: '送金', receive: '受取', call: 'コントラクト呼び出し', approve: '承認' },
  ko: { send: '보내기', receive: '받기', call: '컨트랙트 호출', approve: '승인' },
};

/** A record kind's name ("send", "receive", "call" or "approve") in the language of a "language" header. */
export function kindName(kind, language) {
  const names = Object.hasOwn(KIND_NAMES, language) ? KIND_NAMES[language] : KIND_NAMES.en;
  return names[kind];
}

/** How far back the history looks, in blocks, and how many rows it gives at most. */
const BLOCK_WINDOW = 2_000n;
const MAX_ROWS = 100;

const transferEvent = parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)');
const approvalEvent = parseAbiItem('event Approval(address indexed owner, address indexed spender, uint256 value)');

async function nativeRows(client, owner, latest) {
  const found = [];
  const first = latest > BLOCK_WINDOW ? latest - BLOCK_WINDOW : 0n;
  for (let n = latest; n >= first && found.length < MAX_ROWS; n--) {
    const block = await client.getBlock({ blockNumber: n, includeTransactions: true });
    for (const tx of [...block.transactions].reverse()) {
      if (!sameAddress(tx.from, owner) && !sameAddress(tx.to, owner)) continue;
      const isCall = tx.input !== '0x' || tx.to === null;
      const kind = isCall ? 'call' : sameAddress(tx.from, owner) ? 'send' : 'receive';
      found.push({ tx, block, kind, amount: tx.value, to: tx.to ?? '' });
    }
  }
  return found;
}

async function tokenRows(client, owner, token, latest) {
  const fromBlock = latest > BLOCK_WINDOW ? latest - BLOCK_WINDOW : 0n;
  const [sent, received, approved] = await Promise.all([
    client.getLogs({ address: token, event: transferEvent, args: { from: owner }, fromBlock }),
    client.getLogs({ address: token, event: transferEvent, args: { to: owner }, fromBlock }),
    client.getLogs({ address: token, event: approvalEvent, args: { owner }, fromBlock }),
  ]);
  const logs = [
    ...sent.map((log) => ({ log, kind: 'send', to: log.args.to, amount: log.args.value })),
    ...received
      .filter((log) => !sameAddress(log.args.from, owner))
      .map((log) => ({ log, kind: 'receive', to: log.args.to, amount: log.args.value })),
    ...approved.map((log) => ({ log, kind: 'approve', to: token, spender: log.args.spender, amount: log.args.value })),
  ];
  logs.sort((a, b) => Number(b.log.blockNumber - a.log.blockNumber) || b.log.logIndex - a.log.logIndex);
  return Promise.all(
    logs.slice(0, MAX_ROWS).map(async (item) => ({
      ...item,
      tx: await client.getTransaction({ hash: item.log.transactionHash }),
      block: await client.getBlock({ blockNumber: item.log.blockNumber }),
    })),
  );
}

export default function register(router, ctx) {
  addEndpoint(
    router,
    ctx,
    'POST',
    TRANSACTION_LIST_PATH,
    checked(async (req) => {
      const body = objectBody(req);
      const owner = textField(body, 'address');
      const chainId = integerField(body, 'chainId');
      const language = String(req.headers.language ?? 'en');
      const tokenType = integerField(body, 'tokenType');
      const tokenAddress = textField(body, 'tokenAddress');
      if (!isAddress(owner)) throw new BadRequest('"address" must be an address');
      if (tokenType !== 0 && !isAddress(tokenAddress)) throw new BadRequest('"tokenAddress" must be a contract address');
      const chain = chainByAnyId(ctx, chainId);
      if (!chain) return [];
      const client = nodeClient(ctx, chain);
      // No cached block number: a record mined a moment ago belongs in the answer.
      const latest = await client.getBlockNumber({ cacheTime: 0 });
      const native = tokenType === 0;
      const info = native ? { name: chain.name, symbol: chain.symbol ?? 'ETH', decimals: 18 } : await readErc20(ctx, chain, tokenAddress);
      if (!info) return [];
      const items = native ? await nativeRows(client, owner, latest) : await tokenRows(client, owner, tokenAddress, latest);
      const entry = catalogueEntry(ctx, chain.backendChainId, native ? '' : tokenAddress);
      return Promise.all(
        items.map(async ({ tx, block, kind, amount, to, spender }) => {
          const receipt = await client.getTransactionReceipt({ hash: tx.hash });
          return {
            chainId: chain.backendChainId,
            serverChainName: chain.name,
            tokenId: entry?.id ?? 0,
            state: receipt.status === 'success' ? 1 : 2,
            height: Number(block.number),
            hash: tx.hash,
            blockHash: block.hash,
            fromAddress: tx.from,
            toAddress: to,
            tokenAddress: native ? '' : tokenAddress,
            // Base units, as the backend sends them; the app divides by the decimals itself.
            balance: amount.toString(),
            gasUsed: receipt.gasUsed.toString(),
            gasLimit: Number(tx.gas),
            gasPrice: receipt.effectiveGasPrice.toString(),
            gasUnit: chain.symbol ?? 'ETH',
            nonce: String(tx.nonce),
            type: tx.type === 'eip1559' ? 2 : 0,
            coinType: native ? 0 : 1,
            tokenDisplayName: info.symbol,
            decimals: info.decimals,
            createdTime: Number(block.timestamp),
            modifiedTime: Number(block.timestamp),
            approveShow: kind === 'approve' ? `${formatUnits(amount, info.decimals)} ${info.symbol}` : '',
            iconUrl: '',
            transactionType: kindName(kind, language),
            spender: spender ?? null,
            tokeName: info.name,
            confirmations: Number(latest - block.number) + 1,
            webUrl: '',
          };
        }),
      );
    }),
  );
}
