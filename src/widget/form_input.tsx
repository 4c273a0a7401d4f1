import { useReducer } from 'react';
// Its styles, which came with antd-mobile's Input.
import 'antd-mobile/es/components/input/input.css';

export interface FormInputProps {
  value: string;
  onChange: (next: string) => void;
  /** Enter (or the keyboard's "done"). */
  onEnterPress?: () => void;
  className?: string;
  placeholder?: string;
  inputMode?: 'text' | 'numeric';
  label?: string;
}

/**
 * antd-mobile's Input cut down to what the forms use, with its markup and class names, so its styles
 * still apply: a page of eight fields drew it with all its hooks. Like it, a change the owner turns down
 * (a character its filter drops) is drawn away at once, since the field is redrawn on every change.
 */
export function FormInput({
  value,
  onChange,
  onEnterPress,
  className,
  placeholder,
  inputMode,
  label,
}: FormInputProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className={className ? `adm-input ${className}` : 'adm-input'}>
      <input
        className="adm-input-element"
        value={value}
        placeholder={placeholder}
        inputMode={inputMode}
        aria-label={label}
        onChange={(e) => {
          const next = e.currentTarget.value;
          if (next === value) return;
          redraw();
          onChange(next);
        }}
        onKeyDown={(e) => {
          if (onEnterPress && (e.code === 'Enter' || e.keyCode === 13)) onEnterPress();
        }}
      />
    </div>
  );
}
