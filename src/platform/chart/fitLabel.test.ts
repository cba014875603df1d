import { describe, expect, it } from 'vitest';
import { labelRoom, shortenToFit } from './fitLabel';

const ring = { innerRadius: 30, outerRadius: 130, labelRadius: 80 };
const LINE = 14;

describe('labelRoom', () => {
  it('in a full ring, is the chord of the outer circle at the edge of the text line', () => {
    // The label of a lone slice sits at the bottom: the line's lower edge is 87 below the centre.
    const room = labelRoom({ ...ring, startAngle: 0, endAngle: 2 * Math.PI }, LINE);
    expect(room).toBeCloseTo(2 * Math.sqrt(130 ** 2 - 87 ** 2) - 4, 0);
  });

  it('in the right half, is bounded by the inner and the outer circle', () => {
    const room = labelRoom({ ...ring, startAngle: 0, endAngle: Math.PI }, LINE);
    const nearInner = 80 - Math.sqrt(30 ** 2 - 7 ** 2);
    const nearOuter = Math.sqrt(130 ** 2 - 7 ** 2) - 80;
    expect(room).toBeCloseTo(2 * Math.min(nearInner, nearOuter) - 4, 0);
  });

  it('shrinks with the slice, down to nothing when the line cannot sit in it at all', () => {
    // Slices of shrinking width, all centred on the right-hand side.
    const rooms = [1, 0.5, 0.2, 0.05, 0.01].map((turns) =>
      labelRoom(
        { ...ring, startAngle: (0.5 - turns) * Math.PI, endAngle: (0.5 + turns) * Math.PI },
        LINE,
      ),
    );
    expect(rooms.toSorted((a, b) => b - a)).toEqual(rooms);
    expect(rooms[2]).toBeGreaterThan(rooms[3]! + 20);
    expect(rooms.at(-1)).toBe(0);
  });

  it('works for a slice that crosses the top (angles past a full turn)', () => {
    const across = labelRoom(
      { ...ring, startAngle: 1.75 * Math.PI, endAngle: 2.25 * Math.PI },
      LINE,
    );
    const mirrored = labelRoom(
      { ...ring, startAngle: 0.75 * Math.PI, endAngle: 1.25 * Math.PI },
      LINE,
    );
    expect(across).toBeGreaterThan(20);
    expect(across).toBeCloseTo(mirrored, 0);
  });

  it('in a full disc (no hole), leaves room for a label at the centre line', () => {
    const room = labelRoom(
      { innerRadius: 0, outerRadius: 60, labelRadius: 30, startAngle: 0, endAngle: Math.PI },
      LINE,
    );
    // Bounded by the slice's straight edge on the left and by the circle on the right.
    expect(room).toBeCloseTo(2 * Math.min(30, Math.sqrt(60 ** 2 - 7 ** 2) - 30) - 4, 0);
  });
});

describe('shortenToFit', () => {
  const perCharacter = (text: string) => Array.from(text).length * 10;

  it.each([
    { text: '小胡: 66.7%', room: 90, expected: '小胡: 66.7%' },
    { text: '小胡: 66.7%', room: 89, expected: '小胡: 66.…' },
    { text: '小胡: 66.7%', room: 20, expected: '小…' },
    { text: '小胡: 66.7%', room: 10, expected: '…' },
    { text: '小胡: 66.7%', room: 9, expected: '' },
    { text: '小胡: 66.7%', room: 0, expected: '' },
    { text: '', room: 0, expected: '' },
    // A character outside the BMP is one character, never half of one.
    { text: '😀😀😀', room: 25, expected: '😀…' },
  ])('"$text" in $room px gives "$expected"', ({ text, room, expected }) => {
    expect(shortenToFit(text, room, perCharacter)).toBe(expected);
  });

  it('closes an isolated name it cuts, so that the ellipsis comes after it', () => {
    // The isolate marks take no room on screen.
    const drawn = (text: string) => perCharacter(text.replace(/[\u2066-\u2069]/g, ''));
    const label = '\u2068\u202E乙乙乙\u2069: 50.0%';
    expect(shortenToFit(label, 40, drawn)).toBe('\u2068\u202E乙乙\u2069…');
    expect(shortenToFit(label, 110, drawn)).toBe(label);
  });
});
