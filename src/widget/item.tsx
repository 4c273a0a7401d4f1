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
        // White, or dark where the system asks for more contrast: white on this mauve reads at 2:1.
        color: 'var(--qz-chip-text)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
