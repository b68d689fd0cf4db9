// The contents of the dialogs the user card opens: the avatar editor and the
// change of password, each a titled body that the dialog layer shows. What
// they start (the upload, the password request) belongs to the settings and
// account services.
import { useState, type ReactNode } from 'react';
import { kitMember, text } from './widgetScope';

function Titled({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <div className="profile-dialog" data-testid={testId} role="group" aria-label={title}>
      <div className="profile-dialog-title">{title}</div>
      <div className="profile-dialog-body">{children}</div>
    </div>
  );
}

export function SetAvatar() {
  return (
    <Titled title={text('SET_AVATAR_TITLE')} testId="SetAvatarDialog000123">
      <p>{text('SET_AVATAR_TIPS')}</p>
    </Titled>
  );
}

const PASSWORD_FIELDS = [
  ['current', 'CURRENT_PASSWORD'],
  ['next', 'NEW_PASSWORD'],
  ['confirm', 'CONFIRM_NEW_PASSWORD'],
] as const;

export function ChangePassword() {
  const [values, setValues] = useState<Record<string, string>>({ current: '', next: '', confirm: '' });
  const Field = kitMember('DoubleListPwdInput');
  return (
    <Titled title={text('CHANGE_PASSWORD_TITLE')} testId="ChangePasswordDialog000123">
      {typeof Field === 'function'
        ? PASSWORD_FIELDS.map(([name, key]) => (
            <Field
              key={name}
              title={text(key)}
              value={values[name]}
              maxLength={32}
              showPwd
              style={{ height: '56px' }}
              inputTestId={`ChangePassword-${name}-000123`}
              onInput={(e: { target: { value: string } }) => setValues((v) => ({ ...v, [name]: e.target.value }))}
              clearValue={() => setValues((v) => ({ ...v, [name]: '' }))}
            />
          ))
        : null}
    </Titled>
  );
}
