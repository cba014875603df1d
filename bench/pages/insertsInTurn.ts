// The app's insert and the bare worker's insert, timed by turns: each pair runs at the
// same moment of a noisy shared machine, so a slow spell hits both sides of the ratio.
import * as app from './appStore';
import * as direct from './directStore';

export interface InsertsInTurn {
  app: number[];
  direct: { roundTrip: number[]; inside: number[] };
}

export async function timeInsertsInTurn(pairs: number): Promise<InsertsInTurn> {
  const result: InsertsInTurn = { app: [], direct: { roundTrip: [], inside: [] } };
  const runApp = async () => result.app.push(...(await app.timeInserts(1)));
  const runDirect = async () => {
    const { roundTrip, inside } = await direct.timeInserts(1);
    result.direct.roundTrip.push(...roundTrip);
    result.direct.inside.push(...inside);
  };
  for (let i = 0; i < pairs; i++) {
    // Who goes first alternates too, in case the first of a pair is slower.
    const [first, second] = i % 2 ? [runDirect, runApp] : [runApp, runDirect];
    await first();
    await second();
  }
  return result;
}
