// The content server for a million daily players, on paper: requests per day and at the peak,
// bytes out, what a CDN can take off the origin, edge CPU time and the bill. Every figure comes
// from the assumptions below and from the bench's measured sizes and CPU times; no price here
// was looked up (docs/server.md says so for each).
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
  /** List prices of a Workers Paid plan, as remembered, not looked up. */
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
const updatesOf = (day: Day): number => day.newInstallUpdates + day.releaseUpdates;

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

/** A month of average days, a release day in every release period. */
function perMonth(a: Assumptions, figure: (day: Day) => number): number {
  const releases = a.daysPerMonth / a.releaseEveryDays;
  const average = figure(averageDay(a));
  return average * a.daysPerMonth + (figure(releaseDay(a)) - average) * releases;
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

interface CpuCost {
  readonly info: number;
  readonly update: number;
}

const isUpdate = (endpoint: string): boolean => endpoint.startsWith('levelUpdate');
const most = (values: readonly number[]): number => Math.max(...values);

/**
 * workerd's whole process, HTTP parsing and the kernel's socket work included, at its worst
 * connection count: more than an edge bills as the worker's own CPU time, so an upper bound.
 */
function processCost(points: readonly LoadPoint[]): CpuCost {
  const edge = points.filter((p) => p.runtime === 'workerd');
  return {
    info: most(edge.filter((p) => p.endpoint === 'info').map((p) => p.cpuMsPerRequest)),
    update: most(edge.filter((p) => isUpdate(p.endpoint)).map((p) => p.cpuMsPerRequest)),
  };
}

const cpuOf = (day: Day, cost: CpuCost): number =>
  day.info * cost.info + updatesOf(day) * cost.update;

function monthlyBill(a: Assumptions, requests: number, cpuMs: number): number {
  const extraRequests = Math.max(0, requests - a.workersIncludedRequests);
  const extraCpu = Math.max(0, cpuMs - a.workersIncludedCpuMs);
  return (
    a.workersMonthlyUsd +
    (extraRequests / 1e6) * a.workersUsdPerMillionRequests +
    (extraCpu / 1e6) * a.workersUsdPerMillionCpuMs
  );
}

/**
 * Behind a CDN holding the GET form, every request still reaches the origin (it is revalidated,
 * the token checked), but only as a 304; a PoP fetches each answer's body once per release.
 */
const originBytesBehindCdn = (day: Day, bytes: AnswerBytes, a: Assumptions): number =>
  day.info * bytes.info +
  updatesOf(day) * bytes.header +
  (a.activePops * (bytes.newInstall + bytes.release)) / a.releaseEveryDays;

/** Over one release period: one miss per PoP and answer, every other request served a 304. */
const byteHitRatio = (requestsInPeriod: number, a: Assumptions): number =>
  1 - Math.min(1, a.activePops / Math.max(requestsInPeriod, 1));

const millions = (n: number): string => `${(n / 1e6).toFixed(2)} M`;
const gigabytes = (n: number): string => `${(n / 1e9).toFixed(1)} GB`;
const dollars = (n: number): string => `$${n.toFixed(2)}`;

export function printModel(bench: ServerBench, a: Assumptions = ASSUMPTIONS): void {
  const average = averageDay(a);
  const release = releaseDay(a);
  const plain = answerBytes(bench.sizes, false, a);
  const packed = answerBytes(bench.sizes, true, a);
  const cost = processCost(bench.points);
  const peakPerSecond = (day: Day): number =>
    (requestsOf(day) * a.peakHourShare * a.peakSecondFactor) / 3600;
  const pushPerSecond = (a.dailyPlayers * a.pushOpenShareFirstMinute) / 60;
  const both = (figure: (day: Day) => string): [string, string] => [
    figure(average),
    figure(release),
  ];

  const rows: [string, ...[string, string]][] = [
    ['requests', ...both((day) => millions(requestsOf(day)))],
    ['  info', ...both((day) => millions(day.info))],
    ['  level update, new installs', ...both((day) => millions(day.newInstallUpdates))],
    ['  level update, the last release', ...both((day) => millions(day.releaseUpdates))],
    ['busiest evening second, requests/s', ...both((day) => peakPerSecond(day).toFixed(0))],
    [
      'first minute of a push to everyone, requests/s',
      pushPerSecond.toFixed(0),
      (pushPerSecond * 2).toFixed(0),
    ],
    ['bytes out, as sent', ...both((day) => gigabytes(bytesOf(day, plain)))],
    ['bytes out, brotli at the edge', ...both((day) => gigabytes(bytesOf(day, packed)))],
    [
      'origin bytes behind a CDN (GET form)',
      ...both((day) => gigabytes(originBytesBehindCdn(day, plain, a))),
    ],
    ['edge CPU (workerd, at most)', ...both((day) => `${millions(cpuOf(day, cost))} ms`)],
  ];
  console.log(`Model for ${a.dailyPlayers.toLocaleString('en')} daily players (docs/server.md)`);
  console.log('| per day | average day | release day |');
  console.log('|---|--:|--:|');
  for (const [name, day, releaseFigure] of rows) {
    console.log(`| ${name} | ${day} | ${releaseFigure} |`);
  }

  const monthRequests = perMonth(a, requestsOf);
  const newInstallsInPeriod = average.newInstallUpdates * a.releaseEveryDays;
  console.log('');
  console.log(
    `answer bytes, headers included: info ${plain.info.toFixed(0)}, new install ` +
      `${plain.newInstall.toFixed(0)} (brotli ${packed.newInstall.toFixed(0)}), release ` +
      `${plain.release.toFixed(0)} (brotli ${packed.release.toFixed(0)}), a 304 ${plain.header}`,
  );
  console.log(
    `CDN byte hit ratio over a release period: new-install answer ` +
      `${byteHitRatio(newInstallsInPeriod, a).toFixed(5)}, last-release answer ` +
      `${byteHitRatio(a.dailyPlayers, a).toFixed(5)}; requests absorbed: none (each is revalidated)`,
  );
  const monthCpu = perMonth(a, (day) => cpuOf(day, cost));
  const worst = Math.max(cost.info, cost.update);
  console.log(
    `edge CPU at most: info ${cost.info.toFixed(3)} ms, level update ${cost.update.toFixed(3)} ms ` +
      `per request (${(a.cpuLimitMsPerRequest - worst).toFixed(2)} of a ` +
      `${a.cpuLimitMsPerRequest} ms limit remain); ${millions(monthCpu)} ms a month ` +
      `(the plan includes ${millions(a.workersIncludedCpuMs)})`,
  );
  console.log(
    `bill at the assumed list prices: ${dollars(monthlyBill(a, monthRequests, monthCpu))} a month ` +
      `for ${millions(monthRequests)} requests`,
  );
}
