// Rows of the scheduling forms that choose where and how a meeting is held:
// the resource select, the meeting-ID row with its copy mark, the password
// row with its two tips, the join scope, the waiting room and the
// join-before-host rows. They draw what they are given and report changes;
// the rules live in `resourceChoice.ts`.
import type { ReactNode } from 'react';
import { BaseIcon, Checkbox, Content, InfoItem, Input, Label, Option, Radio, Select, copyText } from '../../../kit/ui/index';
import { ALL_INCOME_CALL_LIST } from '../../js/QvConstant/tables/appConstants';
import { text } from '../../js/pageScope';
import { isChinese } from './cycleText';
import { getAllowGuestStartConfTimeEnum } from './helpers';
import { HelpIcon, TipLines } from './optionWidgets';
import './resourceRows.css';
import { PASSWORD_MAX_DIGITS, groupedId, isShareResource, passwordDigits, type MeetingResource } from './resourceChoice';

const limitOf = (d: unknown): number | undefined => (typeof d === 'number' && d > 0 ? d : undefined);
const checkedOf = (e: unknown): boolean => Boolean((e as { target?: { checked?: unknown } })?.target?.checked);

/** The label of a resource in the select: a room with its parties, the shared resource, or the company's sharing. */
export function resourceLabel(r: MeetingResource): string {
  if (r.is_vmr) return `${String(r.name ?? '')}(${String(r.max_parties ?? '')}${text('PARTIES_NUM').replace('%s', '')})`;
  return text(isShareResource(r) ? 'SHARE_VMR_ENTERPRISE_SHARING' : 'ENTERPRISE_SHARING');
}

export interface ResourceSelectProps {
  list: readonly MeetingResource[];
  value?: string;
  current: MeetingResource;
  onChange: (confId: string) => void;
}

/** "CONF_RESOURCES": one option per resource (each with its time limit), or "VIRTUAL_NO" alone. */
export function ResourceSelectRow({ list, value, current, onChange }: ResourceSelectProps) {
  return (
    <InfoItem className="book-row">
      <Label>
        <span className="book-label-help">
          {text('CONF_RESOURCES')}
          <HelpIcon content={<TipLines source={text('USE_MEETING_RESOURCE_TIPS')} />} label={text('CONF_RESOURCES')} />
        </span>
      </Label>
      <Content>
        <Select dataTestid="book_meeting_resource_select" width="100%" defaultValue={list.length > 0 ? value : undefined} duration={limitOf(current.duration)} ariaLabel={text('CONF_RESOURCES')}
          onChange={(v: unknown) => typeof v === 'string' && onChange(v)}>
          {list.length > 0 ? (
            list.map((r, i) => (
              <Option key={`${String(r.conf_id)}-${i}`} value={r.conf_id} title={resourceLabel(r)} duration={limitOf(r.duration)} dataTestid={`book_meeting_resource_${String(r.conf_id ?? i)}`}>
                {resourceLabel(r)}
              </Option>
            ))
          ) : (
            <Option title={text('VIRTUAL_NO')}>{text('VIRTUAL_NO')}</Option>
          )}
        </Select>
      </Content>
    </InfoItem>
  );
}

export interface MeetingIdRowProps {
  resource: MeetingResource;
  isAutoGenerate: boolean;
  onChange: (toAuto: boolean) => void;
}

/** "MEETING_ID": the shared resource's disabled auto radio, or the fixed ID (grouped, with its copy mark) beside the auto one. */
export function MeetingIdRow({ resource, isAutoGenerate, onChange }: MeetingIdRowProps) {
  const id = String(resource.conf_id ?? '');
  const help = <TipLines source={text('PERSIONAL_ID_TYPE_TIPS')} bold={isChinese()} exactlyOne={false} />;
  return (
    <InfoItem className="book-row">
      <Label>
        <span className="book-label-help">
          {text('MEETING_ID')}
          <HelpIcon content={help} label={text('MEETING_ID')} />
        </span>
      </Label>
      <Content>
        {isShareResource(resource) ? (
          <div className="book-id-kinds" role="radiogroup" aria-label={text('MEETING_ID')}>
            <Radio value={true} checked disabled dataTestid="book_meeting_auto_gene_radio">{text('AUTOMATICE_GENERATED')}</Radio>
          </div>
        ) : (
          <div className="book-id-kinds" role="radiogroup" aria-label={text('MEETING_ID')}>
            <span className="book-fixed-id">
              <Radio value={false} checked={!isAutoGenerate} dataTestid="book_meeting_meeting_id_radio" onChange={() => onChange(false)}>
                {resource.is_vmr ? '' : `${text('PERSONAL_CONF_ID')} `}
                <span className="book-id-digits">{groupedId(id)}</span>
              </Radio>
              <button type="button" className="book-copy-id" data-testid="book_meeting_copy_meeting_id" title={text('COPY')} aria-label={`${text('COPY')} ${id}`} onClick={() => void copyText(id)}>
                <BaseIcon type="Copy" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
              </button>
            </span>
            <Radio value={true} checked={isAutoGenerate} dataTestid="book_meeting_auto_gene_radio" onChange={() => onChange(true)}>{text('AUTOMATICE_GENERATED')}</Radio>
          </div>
        )}
      </Content>
    </InfoItem>
  );
}

export interface PasswordRowProps {
  checked: boolean;
  value: string;
  onTick: (checked: boolean) => void;
  onValue: (digits: string) => void;
  /** The tips under the input (no-password, password change). */
  children?: ReactNode;
}

/** "GENERAL_PWD_SHARE_NO_COLON": the box, and while ticked the masked input that keeps only digits, at most 16. */
export function PasswordRow({ checked, value, onTick, onValue, children }: PasswordRowProps) {
  return (
    <div className="book-password">
      <div className="book-password-line">
        <Checkbox checked={checked} dataTestid="book_meeting_password_checkbox" onChange={(e) => onTick(checkedOf(e))}>
          {text('GENERAL_PWD_SHARE_NO_COLON')}
        </Checkbox>
        {checked ? (
          <span className="book-password-input">
            <Input type="password" dataTestid="book_meeting_password_input" maxLength={PASSWORD_MAX_DIGITS} value={value} placeholder={text('CONF_PWD_CHANGE_ERROR_ALERT')}
              ariaLabel={text('GENERAL_PWD_SHARE_NO_COLON')} filterFunc={passwordDigits} onChange={(e) => onValue(passwordDigits((e.target as HTMLInputElement).value))} />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}

export interface NoPasswordTipProps {
  aware: boolean;
  onAware: (checked: boolean) => void;
  onClose: () => void;
}

/** The warning of an auto-generated ID without password, with its "do not warn again" box and close mark. */
export function NoPasswordTip({ aware, onAware, onClose }: NoPasswordTipProps) {
  return (
    <div className="book-password-tip" role="note" data-testid="book_meeting_no_password_tip">
      <p className="book-password-tip-text">{text('NO_PSW_NOTICE')}</p>
      <Checkbox checked={aware} dataTestid="show_password_tip_on_auto" onChange={(e) => onAware(checkedOf(e))}>
        {text('AWARE_RISK_NO_ALERTED')}
      </Checkbox>
      <button type="button" className="book-resource-tip-close" data-testid="book_meeting_no_password_tip_close" aria-label={text('LANG_NATIVE_CLOSE')} onClick={onClose}>
        <BaseIcon type="Close" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_999999} />
      </button>
    </div>
  );
}

/** The fixed ID's password-change notice, or nothing while the password is the resource's own. */
export function passwordChangeText(resource: MeetingResource, confId: string, ticked: boolean, guestPwd: string): string | null {
  if (!confId) return null;
  const effective = ticked ? guestPwd : '';
  if (effective === String(resource.guest_pwd ?? '')) return null;
  if (!ticked) return text('NO_PSW_NOTICE_ID').replace('%s', confId);
  return text(resource.is_vmr ? 'UPDATE_CONF_CLOUD_PASSWORD_CONFIRM_MESSAGE' : 'UPDATE_CONF_PERSONAL_PASSWORD_CONFIRM_MESSAGE').replace('{0}', confId);
}

export const PasswordChangeTip = ({ content }: { content: string }) => (
  <p className="book-password-change" role="note" data-testid="book_meeting_password_change_tip">
    {content}
  </p>
);

export function JoinScopeRow({ value, onChange, disabled = false, dataTestid = 'book_meeting_join_scope_select' }: { value: number; onChange: (v: number) => void; disabled?: boolean; dataTestid?: string }) {
  return (
    <div className="book-scope-line">
      <span className="book-scope-label">{text('PERMIT_ALLOW_INCOMING_CALLS')}</span>
      <Select dataTestid={dataTestid} width="180px" defaultValue={value} disabled={disabled} ariaLabel={text('PERMIT_ALLOW_INCOMING_CALLS')} onChange={(v: number) => onChange(Number(v))}>
        {ALL_INCOME_CALL_LIST.map((o) => (
          <Option key={o.value} value={o.value} title={text(o.name)}>{text(o.name)}</Option>
        ))}
      </Select>
      <HelpIcon content={text('ALLOW_IN_COME_CALL_TIP')} label={text('ALLOW_IN_COME_CALL_TIP')} />
    </div>
  );
}

export function WaitingRoomRow({ checked, onChange, disabled = false, dataTestid = 'book_meeting_open_wait_checkbox', tipKey = 'MEETING_WAITING_ROOM_TIPS' }: { checked: boolean; onChange: (c: boolean) => void; disabled?: boolean; dataTestid?: string; tipKey?: string }) {
  return (
    <div className="book-option-line">
      <Checkbox checked={checked} disabled={disabled} dataTestid={dataTestid} onChange={(e) => onChange(checkedOf(e))}>
        {text('LANG_NATIVE_OPEN_WAITING_ROOM')}
      </Checkbox>
      <HelpIcon content={text(tipKey)} label={text(tipKey)} />
    </div>
  );
}

export interface JoinBeforeHostProps {
  labelKey: string;
  dataTestid: string;
  checked: boolean;
  minutes: number;
  /** The minute choice is offered (an auto-generated ID, or a meeting not held on a room's fixed ID). */
  showMinutes: boolean;
  /** The tip that the change applies to every meeting of the fixed ID. */
  showApplyAll: boolean;
  onCheck: (c: boolean) => void;
  onMinutes: (m: number) => void;
}

/** Join before host: the box, then the minute line or the fixed ID's "applies to every meeting" tip. */
export function JoinBeforeHostRows(p: JoinBeforeHostProps) {
  const [before, after] = text('JOINBEFOREHOST_TIME_BEFORE_START').split('%1$s');
  return (
    <div className="book-join-before">
      <Checkbox checked={p.checked} dataTestid={p.dataTestid} onChange={(e) => p.onCheck(checkedOf(e))}>
        {text(p.labelKey)}
      </Checkbox>
      {p.checked && p.showMinutes ? (
        <div className="book-join-before-line">
          <span>{before}</span>
          <Select dataTestid="book_meeting_join_before_time" width="150px" defaultValue={p.minutes} ariaLabel={text(p.labelKey)} onChange={(v: number) => p.onMinutes(Number(v))}>
            {getAllowGuestStartConfTimeEnum().map((o) => (
              <Option key={o.advanceTime} value={o.advanceTime} title={o.showText}>{o.showText}</Option>
            ))}
          </Select>
          <span>{after ?? ''}</span>
          <HelpIcon content={text('JOINBEFOREHOST_GUEST_JOIN_UNLIMITED')} label={text('JOINBEFOREHOST_GUEST_JOIN_UNLIMITED')} />
        </div>
      ) : null}
      {p.showApplyAll ? (
        <p className="book-apply-all" role="note" data-testid="book_meeting_apply_all_tip">
          {text('APPLY_ALL_MEETINGS')}
        </p>
      ) : null}
    </div>
  );
}
