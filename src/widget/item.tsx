import './item.css';

/** A pill-shaped label of the waybill cards. */
export function Item({ text }: { text: string }) {
  return <span className="qz-chip">{text}</span>;
}
