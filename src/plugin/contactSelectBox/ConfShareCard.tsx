// The meeting share card, 328 x 572: the logo line, the subject, the time
// block, the rows of ID, password and booker, and the QR code of the join
// link. Texts of other people are text nodes only.
import type { CardFields } from './shareCard';
import { CARD_BACKGROUND, CARD_LOGO } from './cardPictures';

/**
 * The page that draws the card resolves everything first, so the card loads nothing itself. The
 * labels come from a language table that is already loaded.
 */
export interface CardProps {
  fields: CardFields;
  /**
   * In the card page this lookup answers the key itself when the table has no text for it, so a
   * missing label shows as its key, not as a gap.
   */
  text: (key: string) => string;
  guestText: string;
  pwdText: string;
  /**
   * A data URL, or an empty string when the meeting has no join link; an empty one draws the
   * placeholder box instead of an image without a source.
   */
  qr: string;
}

/**
 * Drawn from its props alone, without state or effects, so one synchronous render leaves the whole
 * card in the document. The card page then finds the outer element by its test id
 * `conf_share_card` and turns that node into the PNG; under another id the page would answer
 * PREPARE_FAILED.
 */
export function ConfShareCard({ fields, text, guestText, pwdText, qr }: CardProps) {
  return (
    <div className="share-card" data-testid="conf_share_card" style={{ backgroundImage: `url("${CARD_BACKGROUND}")` }}>
      <div className="share-card-column">
        <div className="share-card-top">
          <img src={CARD_LOGO} width={20} height={20} alt="" />
          <span>{text('CLOUD_MEETING')}</span>
        </div>
        <h1 className="share-card-title" data-testid="conf_share_card_subject">
          {fields.subject}
        </h1>
        <div className="share-card-time" data-testid="conf_share_card_time">
          <div>
            {fields.date} {fields.weekdayKey ? text(fields.weekdayKey) : ''}
          </div>
          <div>
            {fields.startTime} - {fields.endTime}
            {fields.nextDay ? (
              <sup className="share-card-next" data-testid="conf_share_card_next_day">
                +1{text('ONE_DAY')}
              </sup>
            ) : null}
          </div>
        </div>
        <div className="share-card-rows">
          <div className="share-card-row">
            <span>{text('MEETING_ID')}</span>
            <span data-testid="conf_share_card_id">{fields.meetingId}</span>
          </div>
          <div className="share-card-row">
            <span>{guestText}</span>
            <span data-testid="conf_share_card_pwd">{pwdText}</span>
          </div>
          <div className="share-card-row">
            <span>{text('BOOKER')}</span>
            <span className="share-card-booker" data-testid="conf_share_card_booker">
              {fields.booker}
            </span>
          </div>
        </div>
        <div className="share-card-qr">
          {qr ? <img src={qr} width={120} height={120} alt="" data-testid="conf_share_card_qr" /> : <div className="share-card-qr-empty" />}
          <p>{text('SCAN_CODE_AND_JOIN_CONFERENCE')}</p>
        </div>
      </div>
    </div>
  );
}
