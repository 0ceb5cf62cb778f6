// The daily reward's rules: when one is due, and how many coins it offers. Pure: the caller
// passes the stored time, the clock's reading and the random draw.

/** The possible rewards, each entry drawn with the same chance (so 50 comes up 7 times in 20). */
export const rewardAmounts: readonly number[] = [
  150, 50, 65, 35, 50, 50, 75, 35, 100, 35, 50, 50, 50, 100, 45, 65, 100, 50, 35, 35,
];

/** A reward is due once the last claim is more than this old; calendar days do not matter. */
export const REWARD_INTERVAL_MS = 86_400_000;

const STORED_TIME = /^\s*[+-]?[0-9]+\s*$/;

export class RewardTimeError extends Error {
  constructor(stored: string) {
    super(`The stored reward time "${stored}" is not a decimal integer`);
    this.name = 'RewardTimeError';
  }
}

/**
 * Whether a reward is due: always before the first claim (`lastClaim` absent), otherwise only
 * when more than 24 hours have passed. A last claim in the future (the clock was set back)
 * keeps the reward back until the clock has passed it by more than 24 hours.
 */
export function isRewardDue(lastClaim: string | null, nowMs: number): boolean {
  if (lastClaim === null) return true;
  const claimedAt = Number(lastClaim);
  if (!STORED_TIME.test(lastClaim) || !Number.isSafeInteger(claimedAt)) {
    throw new RewardTimeError(lastClaim);
  }
  return nowMs - claimedAt > REWARD_INTERVAL_MS;
}

/** The amount for a uniform draw in [0, 1): one entry of the table, each with equal chance. */
export function rewardAmountFor(draw: number): number {
  const index = Math.min(rewardAmounts.length - 1, Math.max(0, Math.floor(draw * 20)));
  const amount = rewardAmounts[index];
  if (amount === undefined) throw new RangeError(`No reward for the draw ${draw}`);
  return amount;
}
