/*
 * Checks that a permit number is percent-encoded, so the slash in "A/B 1?" opens no further
 * segment, and that undefined leaves the segment empty.
 */
import { describe, expect, it } from 'vitest';
import { game_check_path, license_path } from './paths';

describe('paths', () => {
  it.each([
    ['A-1', '/licenses/A-1', '/licenses/A-1/game-check'],
    ['A/B 1?', '/licenses/A%2FB%201%3F', '/licenses/A%2FB%201%3F/game-check'],
    [undefined, '/licenses/', '/licenses//game-check'],
  ])('a permit number %j stays one segment', (permit, detail, game_check) => {
    expect([license_path(permit), game_check_path(permit)]).toEqual([detail, game_check]);
  });
});
