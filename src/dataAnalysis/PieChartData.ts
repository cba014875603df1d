/** One slice of a chart: a hand type or a payer, and how many wins it has. */
export class PieChartData {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}
