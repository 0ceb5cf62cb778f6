// The rules over the whole game, each where the content has what it needs: the curve and the
// versions (curve.yaml), the familiarity grades (familiarity.tsv, or the provisional grades in a
// provisional check), the topic map (topics/, plan/) and the spelling list (spelling.tsv).

import { checkCurve, type Curve } from './curve';
import type { ContentError } from './errors';
import { checkFamiliarity } from './familiarity_curve';
import { spellingErrors, type SpellingRow, type SpellingText } from './spelling';
import { topicMapErrors, type TopicMap } from './topic_map';
import { echoErrors, placeOf, topicSpreadErrors } from './topic_rules';
import { versionErrors } from './versions';

export interface GameTables {
  /** The grades the rules use; null when the content has none (no familiarity.tsv). */
  readonly grades: ReadonlyMap<string, number> | null;
  readonly topics: TopicMap | null;
  readonly spelling: readonly SpellingRow[] | null;
}

export const NO_TABLES: GameTables = { grades: null, topics: null, spelling: null };

export interface GameLevel {
  readonly file: string;
  readonly level: number;
  readonly version: number | null;
  readonly topic: string;
  /** The well-formed answers, in play order. */
  readonly words: readonly string[];
  readonly meanings: readonly { readonly word: string; readonly meaning: string }[];
  /** Per answer, the words a reader found fine beside it. */
  readonly reviewed: ReadonlyMap<string, readonly string[]>;
}

export interface GameRuleInput {
  readonly curve: Curve | null;
  readonly tables: GameTables;
  readonly rare: ReadonlySet<string>;
  /** Work in progress: planned levels may be missing, versions incomplete, rows still planned. */
  readonly provisional: boolean;
}

export function gameRuleErrors(levels: readonly GameLevel[], input: GameRuleInput): ContentError[] {
  const { curve, tables, provisional } = input;
  const errors: ContentError[] = [];
  if (tables.spelling) errors.push(...spellingErrors(levels.flatMap(textsOf), tables.spelling));
  if (curve) {
    errors.push(...checkCurve(levels, curve, input.rare));
    errors.push(...versionErrors(levels, curve.versions, provisional));
    if (tables.grades) {
      errors.push(...checkFamiliarity(levels, tables.grades, curve.familiarity, curve.block));
    }
  }
  if (tables.topics) errors.push(...topicErrors(levels, tables.topics, curve, provisional));
  return errors;
}

function topicErrors(
  levels: readonly GameLevel[],
  map: TopicMap,
  curve: Curve | null,
  provisional: boolean,
): ContentError[] {
  const mapErrors = topicMapErrors(levels, map, provisional);
  if (!curve) return mapErrors;
  const place = placeOf(new Map(levels.map(({ level, file }) => [level, file])));
  return [
    ...mapErrors,
    ...topicSpreadErrors(map, curve.topics, place),
    ...echoErrors(levels, map, curve.topics),
  ];
}

function textsOf(level: GameLevel): SpellingText[] {
  return [
    { file: level.file, where: 'topic', text: level.topic },
    ...level.meanings.map(({ word, meaning }) => ({
      file: level.file,
      word,
      where: 'meaning' as const,
      text: meaning,
    })),
  ];
}
