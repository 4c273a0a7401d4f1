import { w } from '../platform/screen_units';

/** A pill-shaped label of the waybill cards. */
export function Item({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height: 40,
        padding: `${w(20)} ${w(30)}`,
        marginRight: w(20),
        borderRadius: 20,
        background: '#c2b2c2',
        // Dark text: white on this mauve reads at 2:1.
        color: '#333',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
