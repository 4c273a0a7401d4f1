import type { CSSProperties } from 'react';
// The markup's styles (size, colour, the turning), which came with antd-mobile's SpinLoading.
import 'antd-mobile/es/components/spin-loading/spin-loading.css';
import './spinner.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * antd-mobile's SpinLoading as it draws, animated by CSS alone. Its spring started in a layout effect
 * and was stopped by a later effect, which Preact never runs for a component removed before the next
 * frame: a spinner shown and gone at once (an answer in a few milliseconds) left a frame loop running
 * for good.
 */
export function Spinner({ color, size, className }: { color: string; size: string; className?: string }) {
  return (
    <div
      className={`adm-spin-loading qz-spinner${className ? ` ${className}` : ''}`}
      style={{ '--color': color, '--size': size } as CSSProperties}
    >
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
