// The ring chart drawn by MUI X Charts. Only lazyRingChart.ts imports this module, so
// the chart library stays out of the start-up bundle.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { PieChart } from '@mui/x-charts/PieChart';
import { pieClasses } from '@mui/x-charts/PieChart';
import { labelRoom, shortenToFit } from './fitLabel';
import { canvasTextMeasure } from './textWidth';
import type { RingChartProps } from './types';
import { useElementSize } from './useElementSize';

const LABEL_FONT_SIZE = 12;
/** Room around the ring, so that a highlighted slice does not get clipped. */
const EDGE = 6;

export function XChartsRingChart({ seriesId, slices, arcWidth }: RingChartProps) {
  const { ref, size } = useElementSize<HTMLDivElement>();
  const theme = useTheme();
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';

  const series = useMemo(() => {
    if (!size) return undefined;
    const outerRadius = Math.max(0, Math.min(size.width, size.height) / 2 - EDGE);
    const innerRadius = Math.max(0, outerRadius - arcWidth);
    const labelRadius = (innerRadius + outerRadius) / 2;
    const measure = canvasTextMeasure(`${LABEL_FONT_SIZE}px ${fontFamily}`);
    return [
      {
        id: seriesId,
        data: slices.map((slice) => ({ id: slice.label, label: slice.label, value: slice.value })),
        innerRadius,
        outerRadius,
        arcLabelRadius: labelRadius,
        arcLabel: (item: { index: number; startAngle: number; endAngle: number }) => {
          const text = slices[item.index]?.arcLabel ?? '';
          const room = labelRoom(
            { ...item, innerRadius, outerRadius, labelRadius },
            LABEL_FONT_SIZE * 1.2,
          );
          return shortenToFit(text, room, measure);
        },
      },
    ];
  }, [size, slices, arcWidth, seriesId, fontFamily]);

  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {size && series && (
        <PieChart
          series={series}
          width={size.width}
          height={size.height}
          margin={0}
          hideLegend
          disableKeyboardNavigation
          sx={{
            [`& .${pieClasses.arcLabel}`]: {
              fill: '#fff',
              fontSize: LABEL_FONT_SIZE,
              fontFamily,
            },
          }}
        />
      )}
    </Box>
  );
}
