// The avatar editor's stand-in of the user card: a titled body that the
// dialog layer shows until the editor is drawn.
import type { ReactNode } from 'react';
import { text } from './widgetScope';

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
