// The content server for a million daily players, on paper: requests per day and at the peak,
// bytes out, what a CDN can take off the origin, edge CPU time and the bill. Every figure comes
// from the assumptions below and from the bench's measured sizes and CPU times; none is a list
// price looked up here (docs/server.md says which are assumptions).
import type { BodySizes, LoadPoint, ServerBench } from './server';

export const ASSUMPTIONS = {
  dailyPlayers: 1_000_000,
  /** Online starts per player and day; each asks info once. */
  startsPerPlayer: 3,
  /** New installs per day, as a share of daily players; each asks for every later level. */
  newInstallShare: 0.03,
  /** Content versions after the shipped one, and levels in each (versions 2 to 7 of 50). */
  laterVersions: 6,
  levelsPerVersion: 50,
  /** Days between content releases; every player asks for each release once. */
  releaseEveryDays: 14,
  /** Share of daily players who ask for a release on its first day. */
  releaseDayShare: 0.6,
  /** Share of a day's requests in the evening's busiest hour, and its busiest second's factor. */
  peakHourShare: 0.12,
  peakSecondFactor: 2,
  /** A push notification to every player: the share that opens the game within its first minute. */
  pushOpenShareFirstMinute: 0.1,
  /** The CDN points of presence that serve almost all players (Turkey and its neighbours). */
  activePops: 10,
  /** List prices, not looked up (see docs/server.md): a Workers Paid plan. */
  workersMonthlyUsd: 5,
  workersIncludedRequests: 10_000_000,
  workersIncludedCpuMs: 30_000_000,
  workersUsdPerMillionRequests: 0.3,
  workersUsdPerMillionCpuMs: 0.02,
  /** The per-request CPU limit of the free plan, for the headroom. */
  cpuLimitMsPerRequest: 10,
  daysPerMonth: 30,
} as const;

type Assumptions = typeof ASSUMPTIONS;

export interface Day {
  readonly info: number;
  readonly newInstallUpdates: number;
  readonly releaseUpdates: number;
}

const requestsOf = (day: Day): number => day.info + day.newInstallUpdates + day.releaseUpdates;

export function averageDay(a: Assumptions = ASSUMPTIONS): Day {
  return {
    info: a.dailyPlayers * a.startsPerPlayer,
    newInstallUpdates: a.dailyPlayers * a.newInstallShare,
    releaseUpdates: a.dailyPlayers / a.releaseEveryDays,
  };
}

export function releaseDay(a: Assumptions = ASSUMPTIONS): Day {
  return { ...averageDay(a), releaseUpdates: a.dailyPlayers * a.releaseDayShare };
}

interface AnswerBytes {
  /** Headers only: what a 304 costs. */
  readonly header: number;
  readonly info: number;
  readonly newInstall: number;
  readonly release: number;
}

/** Answer sizes for the full content, from the bench's answers (scaled by levels). */
function answerBytes(
  sizes: readonly BodySizes[],
  compressed: boolean,
  a: Assumptions,
): AnswerBytes {
  const pick = (s: BodySizes): number => (compressed ? s.brotliBytes : s.bytes);
  const info = sizes.find((s) => s.endpoint === 'info');
  const levels = sizes.filter((s) => s.levels > 0);
  const perLevel =
    levels.reduce((sum, s) => sum + pick(s), 0) / levels.reduce((sum, s) => sum + s.levels, 0);
  const header = levels[0]?.headerBytes ?? 0;
  return {
    header,
    info: info ? pick(info) + info.headerBytes : 0,
    newInstall: header + perLevel * a.laterVersions * a.levelsPerVersion,
    release: header + perLevel * a.levelsPerVersion,
  };
}

const bytesOf = (day: Day, bytes: AnswerBytes): number =>
  day.info * bytes.info +
  day.newInstallUpdates * bytes.newInstall +
  day.releaseUpdates * bytes.release;

/** The most CPU per request the edge runtime took for an endpoint, at any connection count. */
function edgeCpuMs(points: readonly LoadPoint[], endpoint: (name: string) => boolean): number {
  const found = points.filter((p) => p.runtime === 'workerd' && endpoint(p.endpoint));
  return Math.max(...found.map((p) => p.cpuMsPerRequest));
}

const millions = (n: number): string => `${(n / 1e6).toFixed(2)} M`;
const gigabytes = (n: number): string => `${(n / 1e9).toFixed(1)} GB`;

export function printModel(bench: ServerBench, a: Assumptions = ASSUMPTIONS): void {
  const average = averageDay(a);
  const release = releaseDay(a);
  const plain = answerBytes(bench.sizes, false, a);
  const packed = answerBytes(bench.sizes, true, a);
  const peakPerSecond = (day: Day): number =>
    (requestsOf(day) * a.peakHourShare * a.peakSecondFactor) / 3600;
  const pushStarts = (a.dailyPlayers * a.pushOpenShareFirstMinute) / 60;

  const infoCpu = edgeCpuMs(bench.points, (name) => name === 'info');
  const updateCpu = edgeCpuMs(bench.points, (name) => name.startsWith('levelUpdate'));
  const cpuPerDay = (day: Day): number =>
    day.info * infoCpu + (day.newInstallUpdates + day.releaseUpdates) * updateCpu;
  const monthRequests =
    requestsOf(average) * a.daysPerMonth +
    (requestsOf(release) - requestsOf(average)) * (a.daysPerMonth / a.releaseEveryDays);
  const monthCpu =
    cpuPerDay(average) * a.daysPerMonth +
    (cpuPerDay(release) - cpuPerDay(average)) * (a.daysPerMonth / a.releaseEveryDays);
  const extraRequests = Math.max(0, monthRequests - a.workersIncludedRequests);
  const extraCpu = Math.max(0, monthCpu - a.workersIncludedCpuMs);
  const bill =
    a.workersMonthlyUsd +
    (extraRequests / 1e6) * a.workersUsdPerMillionRequests +
    (extraCpu / 1e6) * a.workersUsdPerMillionCpuMs;

  // A CDN holding the GET form revalidates every request (304 from the origin, headers only),
  // so it saves bytes, never requests. Per PoP and key it fetches one body per content version.
  const originBytesWithCdn = (day: Day): number =>
    day.info * plain.info +
    (day.newInstallUpdates + day.releaseUpdates) * plain.header +
    (a.activePops * (plain.newInstall + plain.release)) / a.releaseEveryDays;
  /** Over one release period: one miss per PoP, every other request a 304 from the origin. */
  const keyHitRatio = (requestsInPeriod: number): number =>
    1 - Math.min(1, a.activePops / Math.max(requestsInPeriod, 1));
  const newInstallsInPeriod = average.newInstallUpdates * a.releaseEveryDays;

  const rows: [string, string, string][] = [
    ['requests per day', millions(requestsOf(average)), millions(requestsOf(release))],
    ['  info', millions(average.info), millions(release.info)],
    [
      '  level update, new installs',
      millions(average.newInstallUpdates),
      millions(release.newInstallUpdates),
    ],
    [
      '  level update, the last release',
      millions(average.releaseUpdates),
      millions(release.releaseUpdates),
    ],
    [
      'peak second (evening), requests/s',
      peakPerSecond(average).toFixed(0),
      peakPerSecond(release).toFixed(0),
    ],
    [
      'push to everyone, first minute, requests/s',
      pushStarts.toFixed(0),
      (pushStarts * 2).toFixed(0),
    ],
    [
      'bytes out per day, as sent',
      gigabytes(bytesOf(average, plain)),
      gigabytes(bytesOf(release, plain)),
    ],
    [
      'bytes out per day, brotli at the edge',
      gigabytes(bytesOf(average, packed)),
      gigabytes(bytesOf(release, packed)),
    ],
    [
      'origin bytes per day behind a CDN (GET form)',
      gigabytes(originBytesWithCdn(average)),
      gigabytes(originBytesWithCdn(release)),
    ],
    [
      'edge CPU per day (workerd, measured)',
      `${(cpuPerDay(average) / 1e6).toFixed(2)} M ms`,
      `${(cpuPerDay(release) / 1e6).toFixed(2)} M ms`,
    ],
  ];
  console.log(
    `Model for ${a.dailyPlayers.toLocaleString('en')} daily players (assumptions in docs/server.md)`,
  );
  console.log('| figure | average day | release day |');
  console.log('|---|--:|--:|');
  for (const [name, day, releaseFigure] of rows)
    console.log(`| ${name} | ${day} | ${releaseFigure} |`);
  console.log('');
  console.log(
    `CDN byte hit ratio over a release period: new-install answer ${keyHitRatio(newInstallsInPeriod).toFixed(5)}, ` +
      `last-release answer ${keyHitRatio(a.dailyPlayers).toFixed(6)}; request hit ratio 0 (every request is revalidated)`,
  );
  console.log(
    `answer bytes (headers included): info ${plain.info.toFixed(0)}, new install ${plain.newInstall.toFixed(0)} (brotli ${packed.newInstall.toFixed(0)}), release ${plain.release.toFixed(0)} (brotli ${packed.release.toFixed(0)})`,
  );
  console.log(
    `edge CPU per request: info ${infoCpu.toFixed(3)} ms, level update ${updateCpu.toFixed(3)} ms; ${(a.cpuLimitMsPerRequest - Math.max(infoCpu, updateCpu)).toFixed(2)} ms of a ${a.cpuLimitMsPerRequest} ms limit remain`,
  );
  console.log(
    `per month: ${millions(monthRequests)} requests, ${millions(monthCpu)} CPU ms (${millions(Math.max(0, a.workersIncludedCpuMs - monthCpu))} of the included ${millions(a.workersIncludedCpuMs)} remain)`,
  );
  console.log(
    `bill at the assumed list prices: $${bill.toFixed(2)} per month ($${a.workersMonthlyUsd} plan + $${((extraRequests / 1e6) * a.workersUsdPerMillionRequests).toFixed(2)} requests + $${((extraCpu / 1e6) * a.workersUsdPerMillionCpuMs).toFixed(2)} CPU)`,
  );
}
