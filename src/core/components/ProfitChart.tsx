import { memo, useCallback, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { FontFamily } from '../themes/loadAppFonts';
import { PROFIT_CHART_HEIGHT, type ProfitPoint } from '../utils/trackRecord';

export interface ProfitChartColors {
  readonly line: string;
  readonly zero: string;
}

export interface ProfitChartProps {
  /** Oldest day first. */
  points: readonly ProfitPoint[];
  /** The last value as the card writes it. */
  lastLabel: string;
  colors: ProfitChartColors;
  height?: number;
}

const PAD_TOP = 8;
const PAD_BOTTOM = 6;
const LABEL_SIZE = 11;

export interface ChartGeometry {
  /** The cumulative profit line, starting at 0 the day before the first point. */
  readonly path: string;
  readonly zeroY: number;
  readonly last: { readonly x: number; readonly y: number };
}

/** Where the line and the zero line fall in a box of the given size. */
export function chartGeometry(points: readonly ProfitPoint[], width: number, height: number): ChartGeometry {
  const firstDay = points[0].day - 1;
  const span = Math.max(1, points[points.length - 1].day - firstDay);
  let min = 0;
  let max = 0;
  for (const p of points) {
    if (p.profit < min) min = p.profit;
    if (p.profit > max) max = p.profit;
  }
  if (max === min) {
    max += 1;
    min -= 1;
  }
  const inner = height - PAD_TOP - PAD_BOTTOM;
  const x = (day: number) => ((day - firstDay) / span) * width;
  const y = (profit: number) => PAD_TOP + ((max - profit) / (max - min)) * inner;
  const r = (v: number) => Math.round(v * 10) / 10;

  let path = `M0 ${r(y(0))}`;
  for (const p of points) path += ` L${r(x(p.day))} ${r(y(p.profit))}`;
  const end = points[points.length - 1];
  return { path, zeroY: r(y(0)), last: { x: r(x(end.day)), y: r(y(end.profit)) } };
}

/** Room kept right of the line's end for its label: Poppins figures run about 0.62 em wide. */
export function labelGutter(label: string): number {
  return Math.ceil(label.length * LABEL_SIZE * 0.62) + 10;
}

/**
 * The cumulative profit over the period as one line over a dashed zero line, the last value written
 * by its end. Purely a picture: screen readers skip it and read the card's figures instead.
 */
function ProfitChartView({ points, lastLabel, colors, height = PROFIT_CHART_HEIGHT }: ProfitChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width)),
    [],
  );

  // The label sits right of the line's end, so the line never runs through it.
  const gutter = Math.min(labelGutter(lastLabel), width / 2);
  const geometry = width > 0 && points.length > 0 ? chartGeometry(points, width - gutter, height) : null;
  const labelY = geometry
    ? Math.min(height - 2, Math.max(LABEL_SIZE, geometry.last.y + LABEL_SIZE / 2 - 1))
    : 0;

  return (
    <View
      testID="profit-chart"
      onLayout={onLayout}
      style={{ height, alignSelf: 'stretch' }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {geometry ? (
        <Svg width={width} height={height}>
          <Line
            testID="profit-chart-zero"
            x1={0}
            x2={width - gutter}
            y1={geometry.zeroY}
            y2={geometry.zeroY}
            stroke={colors.zero}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
          <Path
            testID="profit-chart-line"
            d={geometry.path}
            fill="none"
            stroke={colors.line}
            strokeWidth={2}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
          <Circle cx={geometry.last.x} cy={geometry.last.y} r={3} fill={colors.line} />
          <SvgText
            testID="profit-chart-label"
            x={geometry.last.x + 6}
            y={labelY}
            textAnchor="start"
            fill={colors.line}
            fontSize={LABEL_SIZE}
            fontFamily={FontFamily.semiBold}
          >
            {lastLabel}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

export const ProfitChart = memo(ProfitChartView);
