/*
 * Checks the detail controller alone, with a hand-made record and dependencies that write each
 * opened page and copied text into arrays. The cases turn on the record's webUrl, which decides
 * whether a tap opens a page or copies the hash.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionModel } from '@/data/models/history/transaction-model';
import { HistoryDetailController } from './history-detail-controller';

const OWN = '0xAbCdEf0000000000000000000000000000000001';

function controllerFor(webUrl: string) {
  const opened: string[] = [];
  const copied: string[] = [];
  const controller = new HistoryDetailController(
    { model: { hash: '0xfeed', fromAddress: OWN, toAddress: '0x22', webUrl } as TransactionModel },
    {
      walletNameByAddress: (address) => (address === OWN ? 'Main' : null),
      // The toast key is folded into the entry, so "0xfeed (copied)" and a plain "0xfeed" tell the
      // two kinds of copy apart.
      copyText: async (text, toastKey) => void copied.push(toastKey ? `${text} (${toastKey})` : text),
      openBrowser: (url) => void opened.push(url),
    },
  );
  return { controller, opened, copied };
}

describe('HistoryDetailController', () => {
  it('needs a record to open', () => {
    // Empty dependencies are enough, because the constructor throws before it uses them.
    expect(() => new HistoryDetailController(undefined, {} as never)).toThrow(TypeError);
    expect(() => new HistoryDetailController({}, {} as never)).toThrow(TypeError);
  });

  it.each([
    [OWN, 'Main'],
    ['0x22', null],
    ['', null],
  ])('names the user wallet owning %s: %s', (address, name) => {
    // The empty address gets null from the controller itself, while '0x22' gets it from the lookup
    // above.
    expect(controllerFor('').controller.walletNameOf(address)).toBe(name);
  });

  it.each([
    ['https://bscscan.com/tx/0xfeed', ['https://bscscan.com/tx/0xfeed']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('opens the explorer page %s only when it is a safe address', (webUrl, opened) => {
    const t = controllerFor(webUrl);
    t.controller.openExplorer();
    expect(t.opened).toEqual(opened);
  });

  it.each([
    ['https://bscscan.com/tx/0xfeed', ['https://bscscan.com/tx/0xfeed'], []],
    ['', [], ['0xfeed (copied)']],
    ['http://bscscan.com/tx/0xfeed', [], ['0xfeed (copied)']],
  ])(
    'a tap on the hash of a record with the explorer page "%s" opens it, else copies the hash with its toast',
    (webUrl, opened, copied) => {
      const t = controllerFor(webUrl);
      expect(t.controller.explorerUrl).toBe(opened[0] ?? null);
      t.controller.onHashTap();
      // Both arrays are compared together, so a tap that opened the page and also copied the hash
      // would fail.
      expect([t.opened, t.copied]).toEqual([opened, copied]);
    },
  );

  it('copies what it is given', () => {
    const t = controllerFor('');
    t.controller.copy('0xfeed');
    expect(t.copied).toEqual(['0xfeed']);
  });
});
