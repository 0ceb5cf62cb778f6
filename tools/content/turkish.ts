// Turkish text rules of the level sources: the letter pool and Turkish casing. They live with
// the other level rules in the app's own module, which also checks the levels it receives.

export {
  POOL_LETTERS,
  isNfc,
  lettersOf,
  lowerTr,
  meaningUsesWord,
  upperTr,
} from '../../src/helper/level_rules';
