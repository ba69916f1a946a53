// Validators on crafted texts that make a backtracking pattern explode: each must be decided in time
// linear in the length. Prints the time per 10,000-character text for each validator, and the ratio
// of the time at 100,000 characters to the time at 10,000 (about 10 when linear).
import {
  isIndianMobileNumber,
  isValidOtpEntered,
  validateDisplayName,
  validateEmail,
  validateMobileNumber,
  validateTeamName,
} from '../src/utils/validators';

type Crafted = (n: number) => string;

const families: [string, (s: string) => boolean, Crafted][] = [
  ['teamName', validateTeamName, (n) => `a${'_a'.repeat(n / 2)}!`],
  ['teamName.underscores', validateTeamName, (n) => `a${'_'.repeat(n)}-`],
  ['displayName', validateDisplayName, (n) => `a${'1 '.repeat(n / 2)}!`],
  ['email.local', validateEmail, (n) => `${'a.'.repeat(n / 2)}@`],
  ['email.domain', validateEmail, (n) => `a@${'a-a.'.repeat(n / 4)}1`],
  ['email.quoted', validateEmail, (n) => `"${'@"'.repeat(n / 2)}`],
  ['email.literal', validateEmail, (n) => `a@[${'1.'.repeat(n / 2)}]`],
  ['mobile', validateMobileNumber, (n) => '9'.repeat(n)],
  ['indianMobile', isIndianMobileNumber, (n) => `+91${'9'.repeat(n)}`],
  ['otp', isValidOtpEntered, (n) => '_'.repeat(n)],
];

/** Median time in ms of one call, over enough repetitions to measure. */
function timeOf(test: (s: string) => boolean, text: string): number {
  for (let i = 0; i < 20; i++) test(text); // warm up
  const samples: number[] = [];
  for (let round = 0; round < 9; round++) {
    let reps = 0;
    const start = performance.now();
    let elapsed: number;
    do {
      test(text);
      reps++;
      elapsed = performance.now() - start;
    } while (elapsed < 20);
    samples.push(elapsed / reps);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

let worst = 0;
let worstRatio = 0;
for (const [name, test, craft] of families) {
  const small = craft(10_000);
  const large = craft(100_000);
  if (test(small) || test(large)) throw new Error(`${name}: a crafted text was accepted`);
  const t10k = timeOf(test, small);
  const t100k = timeOf(test, large);
  worst = Math.max(worst, t10k);
  worstRatio = Math.max(worstRatio, t100k / t10k);
  console.log(`validators.crafted.10k.${name}: ${t10k.toFixed(4)} ms`);
}
console.log(`validators.crafted.10k: ${worst.toFixed(4)} ms`);
console.log(`validators.crafted.growth.100k_over_10k: ${worstRatio.toFixed(1)} x`);
