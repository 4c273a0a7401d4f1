import { cssColor, type Argb } from '../../common/common_util';

export interface RingWidgetProps {
  /** No fill when absent. */
  color?: Argb;
  borderWidth?: number;
}

/** The round selection marker of the vehicle choice list. */
export function RingWidget({ color, borderWidth = 2 }: RingWidgetProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        boxSizing: 'border-box',
        width: 20,
        height: 20,
        borderRadius: '50%',
        border: `${borderWidth}px solid #666`,
        background: color === undefined ? 'transparent' : cssColor(color),
      }}
    />
  );
}
