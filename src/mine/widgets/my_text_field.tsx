import { useEffect, useRef, useState } from 'react';

/** The SMS code field with its send button and resend countdown. */
export function MyTextField(props: {
  getVCode: () => Promise<boolean>;
  hintText: string;
  countdown: number;
  value: string;
  onValue: (text: string) => void;
  onChanged?: (text: string) => void;
}) {
  const { countdown } = props;
  const [buttonText, setButtonText] = useState('获取验证码');
  const [active, setActive] = useState(true);
  const seconds = useRef(countdown);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => () => clearInterval(timer.current), []);

  const stop = () => {
    setButtonText('重新获取');
    setActive(true);
    seconds.current = countdown;
    clearInterval(timer.current);
    timer.current = undefined;
  };

  const tick = () => {
    seconds.current -= 1;
    setActive(false);
    setButtonText(`已发送(${seconds.current}s)`);
    if (seconds.current <= 0) stop();
  };

  const onTap = async () => {
    if (timer.current !== undefined) return;
    timer.current = setInterval(tick, 1000);
    const sent = await props.getVCode().catch(() => false);
    // A failed send ends the countdown at once: the next tap sends again.
    if (sent !== true && timer.current !== undefined) stop();
  };

  return (
    <div className="code-field">
      <input
        className="code-input"
        type="tel"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={props.hintText}
        aria-label="验证码"
        value={props.value}
        onChange={(e) => {
          props.onValue(e.target.value);
          props.onChanged?.(e.target.value);
        }}
      />
      <button
        type="button"
        className="code-button hit-area"
        style={{ color: active ? 'rgb(74, 35, 235)' : 'rgb(143, 151, 176)' }}
        // Inactive while the countdown runs: it takes no taps then.
        aria-disabled={!active}
        onClick={onTap}
      >
        {buttonText}
      </button>
    </div>
  );
}
