// The stand-in names history records in the request's language, and the app reads every one
// of those names back as the same kind (what its rows, amounts and detail pages depend on).
import { describe, expect, it } from 'vitest';
import { transactionKind } from '../../../src/core/history/transaction-kind';
import { languageHeader } from '../../../src/core/backend/header-interceptor';
import { KIND_NAMES, kindName } from './history.mjs';

const APP_KIND = { send: 'send', receive: 'receive', call: 'contractCall', approve: 'approve' } as const;
const UI_LOCALES = ['zh_CN', 'en_US', 'es_ES', 'ja_JP', 'ko_KR'];

describe('history kind names by language', () => {
  it.each(UI_LOCALES)('names every kind for the %s UI in its own language, read back by the app as that kind', (locale) => {
    const language = languageHeader(locale);
    expect(Object.keys(KIND_NAMES)).toContain(language);
    for (const [kind, appKind] of Object.entries(APP_KIND)) {
      const name = kindName(kind, language);
      expect(transactionKind({ transactionType: name }), `${language} ${kind}`).toBe(appKind);
    }
  });

  it('keeps the English names as the backend sends them, also for a language it does not speak', () => {
    expect(['send', 'receive', 'call', 'approve'].map((k) => kindName(k, 'en'))).toEqual(['send', 'receive', 'contract call', 'Approve']);
    expect(kindName('approve', 'ru')).toBe('Approve');
    expect(kindName('send', 'constructor')).toBe('send');
  });

  it('gives the Chinese UI no English kind name', () => {
    for (const kind of Object.keys(APP_KIND)) expect(kindName(kind, 'zh')).not.toMatch(/[A-Za-z]/);
  });
});
