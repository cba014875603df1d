import { describe, expect, it } from 'vitest';
import { csvText, recordsCsv } from './recordsCsv';

const COLUMNS = ['id', 'hu_man', 'hu_type', 'hu_fuck', 'hu_time', 'date', 'timestampInSeconds'];
const row = (id: number, huMan: string, huFuck = '自摸') => ({
  id,
  hu_man: huMan,
  hu_type: '小胡',
  hu_fuck: huFuck,
  hu_time: '21:14:09',
  date: '20240307',
  timestampInSeconds: '1709817249',
});

describe('the spreadsheet text', () => {
  it('has the stored column names, then one CRLF-ended line per row', () => {
    expect(csvText(COLUMNS, [row(1, '甲'), row(2, '乙', '甲')], true)).toBe(
      'id,hu_man,hu_type,hu_fuck,hu_time,date,timestampInSeconds\r\n' +
        '1,甲,小胡,自摸,21:14:09,20240307,1709817249\r\n' +
        '2,乙,小胡,甲,21:14:09,20240307,1709817249\r\n',
    );
  });

  it.each([
    ['a plain name', '小王', '小王'],
    ['a comma', '王,李', '"王,李"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', '上\n下', '"上\n下"'],
    ['a carriage return inside', '上\r\n下', '"上\r\n下"'],
    ['markup and SQL', "<b>甲</b>'); --", "<b>甲</b>'); --"],
    ['emoji and an RTL override', '🀄️\u202E乙', '🀄️\u202E乙'],
    ['a formula', '=1+2', `"'=1+2"`],
    ['a plus', '+86 138', `"'+86 138"`],
    ['a minus', '-5', `"'-5"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab first', '\t=1', `"'\t=1"`],
    ['a carriage return first', '\r=1', `"'\r=1"`],
    ['a formula on the second line only', 'a\n=1', '"a\n=1"'],
  ])('%s', (_, name, cell) => {
    const [, line] = csvText(COLUMNS, [row(7, name)], true).split(/\r\n(?=7,)/);
    expect(line).toBe(`7,${cell},小胡,自摸,21:14:09,20240307,1709817249\r\n`);
  });

  it('leaves numbers alone: the id is not a text cell', () => {
    expect(csvText(['id'], [{ id: -3 }], false)).toBe('-3\r\n');
  });
});

describe('the spreadsheet file', () => {
  it('starts with the byte order mark and holds every row, in order, across chunks', async () => {
    const rows = Array.from({ length: 12_001 }, (_, i) => row(i + 1, `玩家${i}`));
    const bytes = new Uint8Array(await (await recordsCsv(COLUMNS, rows)).arrayBuffer());
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes).split('\r\n');
    expect(lines).toHaveLength(12_003);
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(1, -1).map((line) => Number(line.split(',')[0]))).toEqual(
      rows.map((r) => r.id),
    );
    expect(lines[12_001]).toBe('12001,玩家12000,小胡,自摸,21:14:09,20240307,1709817249');
  });

  it('is the header alone when there are no rows', async () => {
    const bytes = await (await recordsCsv(COLUMNS, [])).arrayBuffer();
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text).toBe('\uFEFF' + COLUMNS.join(',') + '\r\n');
  });
});
