import { describe, expect, it } from 'vitest';
import { readStatementText } from './sqlChecks';

describe('readStatementText', () => {
  it.each<[string, number, string | undefined, boolean]>([
    ['SELECT ?, ?', 2, undefined, false],
    ["SELECT '?', 'it''s ?', ?", 1, undefined, false],
    ['SELECT "?", `?`, [?], ?', 1, undefined, false],
    ['SELECT ? -- ?\n, ? /* ? :a */', 2, undefined, false],
    ['SELECT ?12', 0, '?12', false],
    ['SELECT :name, ?', 1, ':name', false],
    ['SELECT @名字', 0, '@名字', false],
    ["SELECT $a, 'b:c'", 0, '$a', false],
    ['SELECT a$b FROM t', 0, undefined, false],
    ["SELECT x'00ff', '12:00:00'", 0, undefined, false],
    ['  ;\n-- only a comment', 0, undefined, true],
    ['/* unterminated', 0, undefined, true],
    ["SELECT 'unterminated ?", 0, undefined, false],
  ])('%j: %i anonymous, named %j, empty %j', (sql, parameters, namedParameter, empty) => {
    expect(readStatementText(sql)).toEqual({ parameters, namedParameter, empty });
  });
});
