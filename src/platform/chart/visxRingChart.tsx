// The ring chart as plain SVG: visx's Pie (on d3-shape) lays out and draws the arcs,
// the labels are fitted inside them, and changes are animated frame by frame. Only
// lazyRingChart.ts imports this module, so the chart stays out of the start-up bundle.
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Pie } from '@visx/shape';
import { labelRoom, shortenToFit, type MeasureText } from './fitLabel';
import { easeInOutCubic, ringTransition, type RingFrame } from './ringTransition';
import { canvasTextMeasure } from './textWidth';
import type { RingChartProps, RingChartSlice } from './types';
import { useElementSize } from './useElementSize';

const LABEL_FONT_SIZE = 12;
const LABEL_FONT_FAMILY = 'Roboto, Helvetica, Arial, sans-serif';
const LABEL_LINE_HEIGHT = LABEL_FONT_SIZE * 1.2;
/** Room around the ring, so that the outer half of its white outline is never cut. */
const EDGE = 2;
const FULL_TURN = 2 * Math.PI;
const CHANGE_MS = 300;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
const FILL_PARENT = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

export function VisxRingChart({ seriesId, slices, arcWidth }: RingChartProps) {
  const { ref, size } = useElementSize<HTMLDivElement>();
  const frame = useAnimatedFrame(seriesId, slices);
  const [measure] = useState(() => canvasTextMeasure(`${LABEL_FONT_SIZE}px ${LABEL_FONT_FAMILY}`));

  let ring = null;
  if (size) {
    const outerRadius = Math.max(0, Math.min(size.width, size.height) / 2 - EDGE);
    const innerRadius = Math.max(0, outerRadius - arcWidth);
    const labelRadius = (innerRadius + outerRadius) / 2;
    ring = (
      <svg width={size.width} height={size.height} style={{ display: 'block' }}>
        <Pie<RingChartSlice>
          data={[...frame.slices]}
          pieValue={(slice) => slice.value}
          pieSort={null}
          pieSortValues={null}
          startAngle={0}
          endAngle={FULL_TURN * frame.sweep}
          innerRadius={innerRadius}
          outerRadius={outerRadius}
        >
          {({ arcs, path }) => (
            <g transform={`translate(${size.width / 2}, ${size.height / 2})`}>
              {arcs.map((arc) => (
                <path
                  key={arc.data.label}
                  d={path(arc) ?? ''}
                  fill={arc.data.fill}
                  stroke="#fff"
                  strokeWidth={1}
                />
              ))}
              {arcs.map((arc) => (
                <ArcLabel
                  key={arc.data.label}
                  slice={arc.data}
                  geometry={{ ...arc, innerRadius, outerRadius, labelRadius }}
                  measure={measure}
                />
              ))}
            </g>
          )}
        </Pie>
      </svg>
    );
  }
  return (
    <div ref={ref} style={FILL_PARENT}>
      {ring}
    </div>
  );
}

interface ArcLabelProps {
  slice: RingChartSlice;
  geometry: Parameters<typeof labelRoom>[0];
  measure: MeasureText;
}

/** The slice's label at the middle of its arc, cut to the room there (nothing if none). */
function ArcLabel({ slice, geometry, measure }: ArcLabelProps) {
  if (geometry.endAngle <= geometry.startAngle) return null;
  const text = shortenToFit(slice.arcLabel, labelRoom(geometry, LABEL_LINE_HEIGHT), measure);
  if (text === '') return null;
  const middle = (geometry.startAngle + geometry.endAngle) / 2;
  return (
    <text
      x={geometry.labelRadius * Math.sin(middle)}
      y={-geometry.labelRadius * Math.cos(middle)}
      textAnchor="middle"
      dominantBaseline="central"
      fill={slice.arcLabelColor}
      fontSize={LABEL_FONT_SIZE}
      fontFamily={LABEL_FONT_FAMILY}
    >
      {text}
    </text>
  );
}

/**
 * The frame to draw: it follows each new set of slices over CHANGE_MS, from the frame
 * on screen (mid-change too), or at once when the user asks for reduced motion.
 */
function useAnimatedFrame(seriesId: string, slices: readonly RingChartSlice[]): RingFrame {
  const [frame, setFrame] = useState<RingFrame>(() => ({
    slices,
    sweep: prefersReducedMotion() ? 1 : 0,
  }));
  const shown = useRef(frame);
  const shownSeries = useRef<string | undefined>(undefined);
  // Before the paint, so that the first step is drawn in the frame that brings the slices.
  useLayoutEffect(() => {
    const from = shownSeries.current === seriesId ? shown.current : undefined;
    shownSeries.current = seriesId;
    const show = (next: RingFrame) => {
      shown.current = next;
      setFrame(next);
    };
    if (prefersReducedMotion()) {
      show({ slices, sweep: 1 });
      return;
    }
    const at = ringTransition(from, slices);
    let start: number | undefined;
    let request = requestAnimationFrame(function step(now) {
      // The first frame drawn shows the change's first step, not its still start.
      start ??= now - FRAME_MS;
      const progress = Math.min(1, Math.max(0, now - start) / CHANGE_MS);
      // Drawn in this frame, not in a task after it.
      flushSync(() => show(at(easeInOutCubic(progress))));
      if (progress < 1) request = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(request);
  }, [seriesId, slices]);
  return frame;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
