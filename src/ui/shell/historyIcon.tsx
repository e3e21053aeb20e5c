import Svg, { Path } from 'react-native-svg';

export interface HistoryIconProps {
  readonly filled: boolean;
  readonly size: number;
  readonly color: string;
  /** The colour behind the icon: the hands of the filled clock are cut out in it. */
  readonly backgroundColor: string;
}

// On a 24-unit grid: a clock face around (13, 12) that is open at the lower left, where an arrow
// head at the end of its rim points back, counter-clockwise.
const rim = 'M5.12 10.61 A8 8 0 1 1 7.34 17.66';
const face = 'M13 12 L4.14 10.44 A9 9 0 1 1 6.64 18.36 Z';
const arrowHead = 'M1.8 10.4 H8.4 L5.1 14.4 Z';
const hands = 'M13 7.8 V12 L15.9 13.8';

/** The History tab's icon, a clock with a backwards arrow, outlined or filled like the other tabs. */
export function HistoryIcon({ filled, size, color, backgroundColor }: HistoryIconProps) {
  const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={`history-icon-${filled ? 'filled' : 'outlined'}`}
    >
      {filled ? (
        <>
          <Path d={face} fill={color} />
          <Path d={hands} stroke={backgroundColor} fill="none" {...stroke} />
        </>
      ) : (
        <>
          <Path d={rim} stroke={color} fill="none" {...stroke} />
          <Path d={hands} stroke={color} fill="none" {...stroke} />
        </>
      )}
      <Path d={arrowHead} fill={color} />
    </Svg>
  );
}
