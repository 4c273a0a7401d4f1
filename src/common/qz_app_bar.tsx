// Inline: the first page's only picture, drawn without a request of its own.
import backImage from '../assets/common/chevron-left_white.png?inline';
import './qz_app_bar.css';

export interface QzAppBarProps {
  title: string;
  onBack: () => void;
}

/** The blue title bar; its back button runs the page's own back action and nothing else. */
export function QzAppBar({ title, onBack }: QzAppBarProps) {
  return (
    <header className="qz-app-bar">
      <button type="button" className="qz-app-bar__back" aria-label="返回" onClick={onBack}>
        <img src={backImage} alt="" />
      </button>
      <h1 className="qz-app-bar__title">{title}</h1>
    </header>
  );
}
