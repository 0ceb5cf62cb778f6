/*
 * Checks the rules that keep topics and answers apart over the whole run of levels. A fixture
 * folder shows that loading reports each rule; the later groups call topicSpreadErrors, echoErrors
 * and topicMapErrors directly. These share the row and mapOf builders, which make a topic map of
 * written and planned levels, and the first two also share one small set of limits. Results are
 * cut down to rule, place and word or message before they are compared.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TOPIC_RULES, type ContentRule } from '../../../tools/content/errors';
import { loadContent } from '../../../tools/content/pipeline';
import { topicMapErrors, type TopicMap, type TopicRow } from '../../../tools/content/topic_map';
import {
  echoErrors,
  placeOf,
  topicSpreadErrors,
  type AnsweredLevel,
  type TopicRules,
} from '../../../tools/content/topic_rules';

const fixture = (name: string): string => join(import.meta.dirname, '../../fixtures', name);

describe('topic rules on the broken topics fixture', () => {
  const dir = 'tests/fixtures/content-topics-broken/';
  // Rows stand in the order in which the errors are expected. The third item is the answer at
  // fault and is left out where the topic or its row is at fault.
  const expected: [ContentRule, string, string?][] = [
    ['topic-twin', 'levels/002.yaml'],
    ['topic-family', 'levels/003.yaml'],
    ['topic-echo', 'levels/004.yaml', 'MEYVE'],
    ['answer-echo', 'levels/004.yaml', 'BOZACI'],
    ['topic-map', 'levels/005.yaml'],
  ];

  it('covers every topic rule', () => {
    // A new topic rule fails here until the fixture breaks it. The spread copies TOPIC_RULES
    // because sort works in place and would reorder the shared list.
    expect(expected.map(([rule]) => rule).sort()).toEqual([...TOPIC_RULES].sort());
  });

  it('reports each fault once; the planned level 6 may wait', async () => {
    const { errors } = await loadContent(fixture('content-topics-broken'));
    expect(errors.map((error) => [error.rule, error.file, error.word])).toEqual(
      expected.map(([rule, file, word]) => [rule, dir + file, word]),
    );
  });
});

const row = (
  level: number,
  topic: string,
  family: string,
  twin: string,
  planned = false,
): TopicRow => ({
  level,
  topic,
  family,
  twin,
  file: planned ? 'plan.tsv' : 'topics.tsv',
  line: level + 1,
  planned,
});
/**
 * Rows are keyed by level, so two rows for one level would leave just the later one.
 */
const mapOf = (rows: TopicRow[]): TopicMap => ({
  rows: new Map(rows.map((entry) => [entry.level, entry])),
  families: new Set(rows.map((entry) => entry.family)),
  writtenDir: 'topics',
});
/**
 * The cases sit right at these limits. Twins at levels 1 and 10 are 9 apart and fail, while 1 and
 * 11 pass. A family at 1, 3 and 5 has three levels within five and fails, while 1, 3 and 6 pass. A
 * derivative at levels 4 and 8 is reported, at 4 and 9 it is not.
 */
const rules: TopicRules = { twinDistance: 10, familyWindow: { levels: 5, most: 2 }, echoWindow: 4 };
/**
 * Only levels 1 to 12 have a file. Faults at level 13 and later are therefore placed in the plan
 * table.
 */
const files = new Map(
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((level) => [level, `${level}.yaml`]),
);

describe('topicSpreadErrors', () => {
  const spread = (rows: TopicRow[]) =>
    topicSpreadErrors(mapOf(rows), rules, placeOf(files)).map(({ rule, file, message }) => [
      rule,
      file,
      message.startsWith('line') ? message.split(':')[0] : '',
    ]);

  it.each([
    [
      'twins far enough apart',
      [row(1, 'Doğada', 'nature', 'landscape'), row(11, 'Doğa', 'nature', 'landscape')],
      [],
    ],
    [
      'twins too close',
      [row(1, 'Kuşlar', 'animals', 'birds'), row(10, 'Kanatlılar', 'animals', 'birds')],
      [['topic-twin', '10.yaml', '']],
    ],
    [
      'a planned twin too close to a written one',
      [row(12, 'Kuşlar', 'animals', 'birds'), row(13, 'Kanatlılar', 'animals', 'birds', true)],
      [['topic-twin', 'plan.tsv', 'line 14']],
    ],
    ['a family twice in the window', [row(1, 'A', 'sport', 'a'), row(3, 'B', 'sport', 'b')], []],
    [
      'a family three times in the window',
      [row(1, 'A', 'sport', 'a'), row(3, 'B', 'sport', 'b'), row(5, 'C', 'sport', 'c')],
      [['topic-family', '5.yaml', '']],
    ],
    [
      'a family three times, spread out',
      [row(1, 'A', 'sport', 'a'), row(3, 'B', 'sport', 'b'), row(6, 'C', 'sport', 'c')],
      [],
    ],
    [
      'a crowded plan',
      [
        row(1, 'A', 'sport', 'a'),
        row(13, 'B', 'sport', 'b', true),
        row(14, 'C', 'sport', 'c', true),
        row(15, 'D', 'sport', 'd', true),
      ],
      [['topic-family', 'plan.tsv', 'line 16']],
    ],
  ])('%s', (_case, rows, expected) => {
    expect(spread(rows)).toEqual(expected);
  });
});

describe('echoErrors', () => {
  // The planned row at level 9 matters: an answer must not use up a topic that is still to come.
  // UZAY at level 4 is five levels away from it and is still reported, so the echo window of 4
  // does not limit the topic check.
  const map = mapOf([
    row(1, 'Elementler', 'science', 'chemistry'),
    row(2, 'Dijital Dünya', 'tech', 'computing'),
    row(3, 'Kutuplar', 'nature', 'poles'),
    row(9, 'Uzay', 'sky', 'space', true),
  ]);
  const level = (number: number, words: string[]): AnsweredLevel => ({
    file: `${number}.yaml`,
    level: number,
    words,
  });
  const echoes = (levels: AnsweredLevel[]) =>
    echoErrors(levels, map, rules).map(({ rule, file, word }) => [rule, file, word]);

  it.each([
    [
      'an answer that is the singular of a topic',
      [level(5, ['ELEMENT'])],
      [['topic-echo', '5.yaml', 'ELEMENT']],
    ],
    [
      'an answer that is a word of a topic',
      [level(6, ['DİJİTAL'])],
      [['topic-echo', '6.yaml', 'DİJİTAL']],
    ],
    [
      'an answer that names a planned topic',
      [level(4, ['UZAY'])],
      [['topic-echo', '4.yaml', 'UZAY']],
    ],
    ['an answer that only begins like a topic word', [level(4, ['KUTUPLU', 'ELEMAN'])], []],
    ['an answer beside its own topic (the root rule sees that)', [level(3, ['KUTUP'])], []],
    [
      'a derivative within the window',
      [level(4, ['KALAY']), level(8, ['KALAYCI'])],
      [['answer-echo', '8.yaml', 'KALAYCI']],
    ],
    [
      'a base after its derivative',
      [level(4, ['GÖZLÜK']), level(6, ['GÖZ'])],
      [['answer-echo', '6.yaml', 'GÖZ']],
    ],
    [
      'a country after its language',
      [level(4, ['JAPONCA']), level(5, ['JAPONYA'])],
      [['answer-echo', '5.yaml', 'JAPONYA']],
    ],
    ['a derivative beyond the window', [level(4, ['KALAY']), level(9, ['KALAYCI'])], []],
    [
      'two trade words that share only the ending',
      [level(4, ['BOZACI']), level(5, ['KALAYCI'])],
      [],
    ],
    [
      'a chance likeness a reader found fine',
      [level(4, ['KEK']), { ...level(6, ['KEKLİK']), reviewed: new Map([['KEKLİK', ['KEK']]]) }],
      [],
    ],
  ])('%s', (_case, levels, expected) => {
    // Of two related answers the later one is reported, whichever is the base: GÖZ after GÖZLÜK is
    // as wrong as KALAYCI after KALAY. KEKLİK looks like KEK with a suffix and passes only because
    // its level lists that pair as reviewed.
    expect(echoes(levels)).toEqual(expected);
  });
});

describe('topicMapErrors', () => {
  const map = mapOf([
    row(1, 'Meyveler', 'food', 'fruits'),
    row(2, 'Sebzeler', 'food', 'vegetables', true),
    row(3, 'Kuşlar', 'animals', 'birds'),
  ]);
  // Makes the short list of levels that topicMapErrors compares with the map, with no answers,
  // since only topics are compared.
  const written = (levels: [number, string][]) =>
    levels.map(([level, topic]) => ({ file: `${level}.yaml`, level, topic }));

  it.each([
    [
      'written levels with their rows',
      written([
        [1, 'Meyveler'],
        [3, 'Kuşlar'],
      ]),
      false,
      [],
    ],
    [
      'a topic that differs from its row',
      written([
        [1, 'Meyve'],
        [3, 'Kuşlar'],
      ]),
      false,
      [['1.yaml', 'the topic is "Meyve" but topics.tsv line 2 says "Meyveler"']],
    ],
    [
      'a written level whose row is still planned',
      written([
        [1, 'Meyveler'],
        [2, 'Sebzeler'],
        [3, 'Kuşlar'],
      ]),
      false,
      [['2.yaml', 'level 2 is written: move its row from plan.tsv line 3 to topics']],
    ],
    [
      'the same while the block is being written',
      written([
        [1, 'Meyveler'],
        [2, 'Sebzeler'],
        [3, 'Kuşlar'],
      ]),
      true,
      [],
    ],
    [
      'a row without its level file',
      written([[1, 'Meyveler']]),
      false,
      [['topics.tsv', 'line 4: level 3 has a row but no level file']],
    ],
    [
      'a level without a row',
      written([
        [1, 'Meyveler'],
        [3, 'Kuşlar'],
        [4, 'Çiçekler'],
      ]),
      false,
      [['4.yaml', 'level 4 has no row in topics']],
    ],
  ])('%s', (_case, levels, rowsMayWait, expected) => {
    // Whole messages are compared because they tell the writer which line to change. Leaving out
    // level 2 is no error while its row is planned, but leaving out level 3 is. The flag lets a
    // planned row stay where it is although its level is already written.
    expect(
      topicMapErrors(levels, map, rowsMayWait).map(({ file, message }) => [file, message]),
    ).toEqual(expected);
  });
});
