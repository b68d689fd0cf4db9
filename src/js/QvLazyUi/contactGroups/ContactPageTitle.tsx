// The title bar of every page of the address book: the title, an optional
// help glyph with its tooltip, and an optional action button at the right.
import { ArrowTooltip, BaseIcon as Icon, Button, colorMap, typeMap } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';

export interface ContactPageTitleProps {
  title: string;
  tooltip?: string;
  btText?: string;
  isShowBtn?: boolean;
  dataTestid?: string;
  onBtnClick?: () => void;
}

/** The title bar of a page of the area, with its help glyph and its action button. */
export function ContactPageTitle({ title, tooltip = '', btText, isShowBtn = false, dataTestid, onBtnClick }: ContactPageTitleProps) {
  return (
    <header className="contact-page-title">
      <h1 className="contact-page-title-text" title={title}>
        {title}
      </h1>
      {tooltip !== '' ? (
        <ArrowTooltip content={tooltip} position="bottom">
          <span className="contact-page-title-help" role="img" aria-label={tooltip} tabIndex={0}>
            <Icon type="Doubt" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
          </span>
        </ArrowTooltip>
      ) : null}
      {btText && isShowBtn ? (
        <Button type={typeMap.STROKE} color={colorMap.BLUE} dataTestid={dataTestid} className="contact-page-title-btn" onClick={() => onBtnClick?.()}>
          {btText}
        </Button>
      ) : null}
    </header>
  );
}
