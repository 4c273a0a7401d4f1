import type { ReactNode } from 'react';
import { QzAppBar } from '../../common/qz_app_bar';
import { textTitleStyle } from '../auth_detail_page';
import { DriverRecordBanner } from '../view/driver_record_banner';
import { CARD_STYLE, Star } from './form_parts';

/** A document page: its title bar, the form that scrolls, then what stays below it (save bar, sheets). */
export function DocumentPageFrame(props: {
  /** The page's class; its scrolling part is `${block}__scroll`. */
  block: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
  below: ReactNode;
}) {
  return (
    <div className={`qz-page-body ${props.block}`}>
      <QzAppBar title={props.title} onBack={props.onBack} />
      <DriverRecordBanner />
      <div className={`${props.block}__scroll`}>{props.children}</div>
      {props.below}
    </div>
  );
}

/** A card of a document form under its heading; a required one has the star. */
export function FormCard({
  title,
  required,
  children,
}: {
  title: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <section className="qz-form-card" style={CARD_STYLE}>
      <div style={textTitleStyle}>
        {title}
        {required ? <Star /> : null}
      </div>
      {children}
    </section>
  );
}
