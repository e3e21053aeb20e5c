import Svg, { Circle } from 'react-native-svg';

export interface ProgressRingProps {
  /** 0 to 1; drawn clamped to that range. */
  readonly fraction: number;
  readonly size: number;
  readonly strokeWidth: number;
  /** How far inside the edge the stroke's centre line runs. */
  readonly inset: number;
  readonly arcColor: string;
  readonly trackColor: string;
  readonly testID?: string;
  readonly arcTestID?: string;
}

/** A full track and, above 0, the arc from 12 o'clock clockwise through the fraction. */
export function ProgressRing({
  fraction,
  size,
  strokeWidth,
  inset,
  arcColor,
  trackColor,
  testID,
  arcTestID,
}: ProgressRingProps) {
  const centre = size / 2;
  const radius = size / 2 - inset;
  const circumference = 2 * Math.PI * radius;
  const drawn = Math.min(1, Math.max(0, fraction));
  return (
    <Svg width={size} height={size} testID={testID}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={trackColor}
        strokeWidth={strokeWidth}
        fill="none"
      />
      {drawn > 0 && (
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={arcColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * drawn} ${circumference}`}
          // The stroke starts at 3 o'clock; turning it back a quarter starts it at 12.
          transform={`rotate(-90 ${centre} ${centre})`}
          testID={arcTestID}
        />
      )}
    </Svg>
  );
}
