/**
 * Passwords and password stems that lead every leaked-password list, or that a list aimed at
 * a wallet's users would try first. Entries are compared by their stem (see `passwordStem`),
 * so "Password1!", "P@ssw0rd2024#" and "PASSWORD_99" all meet "password".
 */
const COMMON_PASSWORDS: readonly string[] = [
  'password',
  'passwd',
  'pass',
  'passw',
  'passport',
  'qwerty',
  'qwertz',
  'azerty',
  'qwer',
  'qwertyuiop',
  'asdf',
  'asdfgh',
  'asdfghjkl',
  'zxcv',
  'zxcvbn',
  'zxcvbnm',
  '1qaz2wsx',
  '1qaz@WSX',
  '!QAZ2wsx',
  '1qaz!QAZ',
  'zaq12wsx',
  'zaq1@WSX',
  '1q2w3e4r',
  '1q2w3e4r5t',
  'q1w2e3r4',
  'q1w2e3r4t5',
  'abc',
  'abcd',
  'abcde',
  'abcdef',
  'abcdefg',
  'abcdefgh',
  'abc123',
  'aa',
  'aaa',
  'aaaa',
  'qq',
  'qwe',
  'admin',
  'administrator',
  'root',
  'user',
  'test',
  'tester',
  'demo',
  'guest',
  'welcome',
  'letmein',
  'changeme',
  'default',
  'secret',
  'login',
  'master',
  'iloveyou',
  'loveyou',
  'love',
  'monkey',
  'dragon',
  'shadow',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'soccer',
  'superman',
  'batman',
  'michael',
  'jordan',
  'trustno1',
  'hello',
  'freedom',
  'whatever',
  'starwars',
  'pokemon',
  'computer',
  'internet',
  'samsung',
  'google',
  'apple',
  'iphone',
  'summer',
  'winter',
  'spring',
  'autumn',
  'january',
  'december',
  'china',
  'india',
  'wallet',
  'mywallet',
  'bitcoin',
  'btc',
  'ethereum',
  'eth',
  'crypto',
  'metamask',
  'binance',
  'money',
  'tamu',
  'tamuwallet',
  'mpc',
  'mpcwallet',
];

const EDGE_DIGITS_AND_SYMBOLS = /^[^a-z]+|[^a-z]+$/g;
const LEET: Readonly<Record<string, string>> = { '@': 'a', '4': 'a', '0': 'o', '1': 'i', '!': 'i', '3': 'e', $: 's', '5': 's', '7': 't' };

/**
 * What a password comes down to once its easy disguises are taken off: lower case, the digits
 * and symbols at either end removed, look-alike digits and symbols read as the letters they
 * stand for.
 */
export function passwordStem(password: string): string {
  const lower = password.toLowerCase();
  const core = lower.replace(EDGE_DIGITS_AND_SYMBOLS, '');
  return [...core].map((ch) => LEET[ch] ?? ch).join('');
}

const commonStems: ReadonlySet<string> = new Set(COMMON_PASSWORDS.flatMap((p) => [passwordStem(p), p.toLowerCase()]));

/** Whether a password is one of the most common ones, or one of them with digits or symbols around it. */
export function isCommonPassword(password: string): boolean {
  const stem = passwordStem(password);
  return (stem !== '' && commonStems.has(stem)) || commonStems.has(password.toLowerCase());
}
