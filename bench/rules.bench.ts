// Typed-text validators on 10,000-character texts crafted to make a backtracking pattern
// explode. Prints the worst time per call and the growth from 1,000 to 10,000 characters
// (about 10 x means linear time).
import { validateDecimal, validateEmail, validateInteger } from '../src/utils/reportUtils';
import { interpolate } from '../src/utils/interpolate';

/**
 * Builds a text from a requested length n. The result may fall a little short of n but must not
 * exceed it, since the loop at the end rejects anything outside 9,000 to 10,000 characters for n =
 * 10,000.
 */
type Craft = (n: number) => string;

/**
 * Fractional counts are harmless because repeat drops the fraction. For n = 10,000, the fourth
 * email text has 2 + 3,331 × 3 + 3 = 9,998 characters.
 */
const crafted: Record<string, { run: (text: string) => unknown; texts: Craft[] }> = {
  validateEmail: {
    run: validateEmail,
    texts: [
      (n) => 'a'.repeat(n - 1) + '!',
      (n) => 'a.'.repeat(Math.floor(n / 2) - 1) + 'a@',
      (n) => 'a@' + 'a.'.repeat(Math.floor(n / 2) - 3) + 'aaaa',
      (n) => 'a@' + 'ab-'.repeat(Math.floor(n / 3) - 2) + 'c.d',
      (n) => 'a'.repeat(n / 2) + '@' + 'a'.repeat(n / 2 - 2) + '.',
    ],
  },
  validateDecimal: {
    run: validateDecimal,
    texts: [(n) => '1'.repeat(n), (n) => '+' + '1'.repeat(n - 2) + 'x', (n) => '1.' + '2'.repeat(n - 2)],
  },
  validateInteger: {
    run: validateInteger,
    texts: [
      (n) => '0'.repeat(n - 1) + 'x',
      (n) => '+' + '0'.repeat(n - 1),
      (n) => '0'.repeat(n / 2) + '1'.repeat(n / 2 - 1) + '.',
    ],
  },
  interpolate: {
    run: (text) => interpolate(text, { a: 1 }),
    texts: [
      (n) => '{{'.repeat(n / 2),
      (n) => '{{a'.repeat(n / 3) + '}',
      (n) => ('{{' + 'a'.repeat(20) + '-}}').repeat(n / 25),
    ],
  },
};

/**
 * Answers the mean milliseconds per call over 200 timed calls, after 20 untimed ones that let the
 * engine warm up. The nanosecond difference is divided by 1e6 and then by the rounds, so 4,000,000
 * ns gives 0.02 ms.
 */
function timePerCall(run: (text: string) => unknown, text: string): number {
  const rounds = 200;
  for (let i = 0; i < 20; i++) run(text);
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run(text);
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

for (const [name, { run, texts }] of Object.entries(crafted)) {
  let worst10k = 0;
  let worst1k = 0;
  for (const craft of texts) {
    const big = craft(10_000);
    if (big.length < 9_000 || big.length > 10_000)
      throw new Error(`${name}: crafted text has ${big.length} characters`);
    // The two maxima are kept separately, so the growth printed below may compare different texts
    // of the same validator.
    worst10k = Math.max(worst10k, timePerCall(run, big));
    worst1k = Math.max(worst1k, timePerCall(run, craft(1_000)));
  }
  console.log(`rules.${name}.10k: ${worst10k.toFixed(4)} ms`);
  console.log(`rules.${name}.growth.1k-10k: ${(worst10k / worst1k).toFixed(1)} x`);
}
