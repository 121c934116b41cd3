import { Button, Input, type InputRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { MonthCalendar, type DayText } from '../components/calendar/MonthCalendar';
import { confirm, customDialog, useWriteGuard } from '../components/toolkit';
import { overlay } from '../platform/overlay';
import { PlanDayCell } from './plan_day_cell';
import { usePlanMonthHeader } from './plan_month_header';
import type { PlanCalendarRange } from './plan_period';
import {
  admitHoursText,
  HOURS_HINT_TEXT,
  HOURS_MISSING_TEXT,
  HOURS_RULE_TEXT,
  hoursToSend,
  looksLikeHours,
  unitsText,
} from './work_hours';

/** "请选择日期 ": a month calendar that closes on the day tapped; answers it, or undefined for "取消" and back. */
export function pickDay(options: { selected: DayText; range: PlanCalendarRange }): Promise<DayText | undefined> {
  return customDialog<DayText | undefined>({
    title: '请选择日期 ',
    cancelled: undefined,
    // "取消" sits in the dialog's foot: with large text the calendar scrolls, and the way out stays in view.
    cancelText: '取消',
    wide: true,
    content: (settle) => <DayPicker {...options} onPick={settle} />,
  });
}

function DayPicker({
  selected,
  range,
  onPick,
}: {
  selected: DayText;
  range: PlanCalendarRange;
  onPick: (day: DayText | undefined) => void;
}) {
  const header = usePlanMonthHeader();
  return (
    <div className="tm-work-hour__picker">
      <MonthCalendar
        mode="single"
        min={range.min}
        max={range.max}
        initialMonth={selected}
        selected={[selected]}
        isDisabled={range.outsidePeriod}
        onSelect={onPick}
        onMonthChange={header.onMonthChange}
        title={header.title}
        renderDay={(_day, info) => <PlanDayCell info={info} compact />}
      />
    </div>
  );
}

/**
 * "记录工时 ": the hours field with "没来旷工", "确认提交" and "取消". `submit` sends the hours and answers whether
 * the server took them (or the outbox kept them to send later); the dialog closes only then, so a refusal
 * or a write that could not be kept leaves what was typed. `recorded` is the member's hours already recorded
 * (or waiting to be sent): "确认提交" on an empty field sends them again.
 */
export function recordHours(options: {
  initial: string;
  recorded?: number;
  submit: (hours: number) => Promise<boolean>;
}): Promise<void> {
  return customDialog<void>({
    title: '记录工时 ',
    cancelled: undefined,
    // A stray tap beside the dialog must not throw the typed hours away.
    closeOnMaskClick: false,
    content: (settle) => <HoursForm {...options} onDone={() => settle(undefined)} />,
  });
}

function HoursForm({
  initial,
  recorded,
  submit,
  onDone,
}: {
  initial: string;
  recorded?: number;
  submit: (hours: number) => Promise<boolean>;
  onDone: () => void;
}) {
  const [text, setText] = useState(initial);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, run] = useWriteGuard();
  const input = useRef<InputRef>(null);

  useEffect(() => {
    const field = input.current?.nativeElement;
    field?.focus();
    field?.setSelectionRange(field.value.length, field.value.length);
  }, []);

  const send = (hours: number) =>
    run(async () => {
      if (await submit(hours)) onDone();
    });

  const confirmHours = () =>
    run(async () => {
      const parsed = hoursToSend(text, recorded);
      if ('message' in parsed) {
        setMessage(parsed.message);
        if (parsed.message === HOURS_MISSING_TEXT) overlay().toast(HOURS_MISSING_TEXT);
        return;
      }
      const question = looksLikeHours(parsed.hours);
      if (
        question !== undefined &&
        !(await confirm({ content: question, confirmText: '仍然提交', cancelText: '重新填写' }))
      )
        return;
      if (await submit(parsed.hours)) onDone();
    });

  return (
    <div className="tm-work-hour__form">
      <Input
        ref={input}
        aria-label="工时"
        aria-invalid={message !== undefined}
        aria-describedby="tm-work-hour-message"
        inputMode="decimal"
        placeholder={recorded === undefined ? HOURS_HINT_TEXT : `已记录${unitsText(recorded)},不填则照此提交`}
        value={text}
        onChange={(next) => {
          const admitted = admitHoursText(next);
          if (admitted === undefined) {
            setMessage(HOURS_RULE_TEXT);
            return;
          }
          setText(admitted);
          setMessage(undefined);
        }}
        onEnterPress={() => void confirmHours()}
      />
      <p id="tm-work-hour-message" className="tm-work-hour__message" role={message ? 'alert' : undefined}>
        {message ?? ''}
      </p>
      <div className="tm-work-hour__actions">
        <Button color="warning" fill="outline" disabled={busy} onClick={() => void send(0)}>
          没来旷工
        </Button>
        <Button color="primary" loading={busy} onClick={() => void confirmHours()}>
          确认提交
        </Button>
        <Button fill="none" disabled={busy} onClick={onDone}>
          取消
        </Button>
      </div>
    </div>
  );
}
