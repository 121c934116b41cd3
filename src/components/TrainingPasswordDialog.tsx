import { Button, Input } from 'antd-mobile';
import { useRef, useState } from 'react';
import { customDialog } from './toolkit';
import { overlay } from '../platform/overlay';
import './TrainingPasswordDialog.css';

export const PASSWORD_TITLE = '请输入培训密码';
export const PASSWORD_TOO_SHORT = '请与老师索要培训密码';

/**
 * What sending a password came to: `true` closes the dialog; `false` keeps it open with what was typed
 * (the sender has already said why).
 */
export type PasswordSender = (password: string) => Promise<boolean>;

function PasswordForm({ send, settle }: { send: PasswordSender; settle: (sent: boolean) => void }) {
  // The password lives only in this form while the dialog is open: never in the store, a log or storage.
  const [password, setPassword] = useState('');
  const [sending, setSending] = useState(false);
  const running = useRef(false);

  const _confirm = async () => {
    if (running.current) return;
    if (password.length < 2) {
      overlay().toast(PASSWORD_TOO_SHORT);
      return;
    }
    running.current = true;
    setSending(true);
    try {
      if (await send(password)) settle(true);
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return (
    <form
      className="tm-training-password"
      onSubmit={(event) => {
        event.preventDefault();
        void _confirm();
      }}
    >
      <Input
        className="tm-training-password__input"
        aria-label={PASSWORD_TITLE}
        placeholder={PASSWORD_TITLE}
        autoFocus
        autoComplete="off"
        value={password}
        onChange={setPassword}
      />
      <div className="tm-training-password__actions">
        <Button type="button" onClick={() => settle(false)}>
          取消
        </Button>
        <Button type="submit" color="primary" loading={sending}>
          确认
        </Button>
      </div>
    </form>
  );
}

/**
 * Asks for an offline training's password. Opening it starts with an empty field; "确认" with fewer than
 * two characters only reminds the user to ask the teacher; otherwise `send` runs (one at a time) and the
 * dialog closes when it answers true. Answers whether a password was accepted.
 */
export function askTrainingPassword(send: PasswordSender): Promise<boolean> {
  return customDialog<boolean>({
    title: PASSWORD_TITLE,
    cancelled: false,
    // A stray tap beside the dialog must not throw away what was typed.
    closeOnMaskClick: false,
    content: (settle) => <PasswordForm send={send} settle={settle} />,
  });
}
