import { Checkbox, Input, List, TextArea } from 'antd-mobile';
import { useId, useState } from 'react';
import { confirm } from './toolkit';
import './TeamFieldDialogs.css';

export interface TextDialogOptions {
  /** The dialog adds one blank after it. */
  title: string;
  /** The field's name for screen readers and tests ("班组名称"). */
  label: string;
  initial: string;
  /** 1: a one-line field; more: a text area of up to that many lines. */
  rows: number;
  confirmText: string;
}

/**
 * What the leader confirmed in a field dialog, or undefined when he left it by "取消", back or a tap beside
 * it: then nothing he typed there counts.
 */
export type DialogAnswer<T> = T | undefined;

function TextField(props: { label: string; initial: string; rows: number; onChange(text: string): void }) {
  const [text, setText] = useState(props.initial);
  const id = useId();
  const change = (next: string) => {
    setText(next);
    props.onChange(next);
  };
  // The cursor goes to the end: the leader usually adds to what is there.
  const toEnd = (event: React.FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    field.setSelectionRange(field.value.length, field.value.length);
  };
  return props.rows <= 1 ? (
    <Input
      className="tm-field-dialog__input"
      aria-label={props.label}
      autoFocus
      value={text}
      onChange={change}
      onFocus={toEnd}
    />
  ) : (
    <>
      <label className="tm-visually-hidden" htmlFor={id}>
        {props.label}
      </label>
      <TextArea
        id={id}
        className="tm-field-dialog__input"
        autoFocus
        rows={props.rows}
        autoSize={{ minRows: 2, maxRows: props.rows }}
        value={text}
        onChange={change}
        onFocus={toEnd}
      />
    </>
  );
}

/** A field dialog with one text field; answers the confirmed text. */
export async function editTextDialog(options: TextDialogOptions): Promise<DialogAnswer<string>> {
  let text = options.initial;
  const confirmed = await confirm({
    title: `${options.title} `,
    content: (
      <TextField label={options.label} initial={options.initial} rows={options.rows} onChange={(t) => (text = t)} />
    ),
    confirmText: options.confirmText,
  });
  return confirmed ? text : undefined;
}

function CityChecks(props: {
  options: readonly string[];
  initial: readonly string[];
  onChange(cities: string[]): void;
}) {
  const [selected, setSelected] = useState<string[]>([...props.initial]);
  const toggle = (city: string) => {
    const next = selected.includes(city) ? selected.filter((c) => c !== city) : [...selected, city];
    setSelected(next);
    props.onChange(next);
  };
  return (
    <List className="tm-field-dialog__cities">
      {props.options.map((city) => (
        <List.Item key={city}>
          <Checkbox block checked={selected.includes(city)} onChange={() => toggle(city)}>
            {city}
          </Checkbox>
        </List.Item>
      ))}
    </List>
  );
}

/**
 * "选择接单城市": a check row per city of the dictionary; a tap removes a chosen city or appends it at the
 * end. Answers the cities confirmed.
 */
export async function pickCitiesDialog(options: {
  cities: readonly string[];
  selected: readonly string[];
  confirmText: string;
}): Promise<DialogAnswer<string[]>> {
  let chosen = [...options.selected];
  const confirmed = await confirm({
    title: '选择接单城市 ',
    content: <CityChecks options={options.cities} initial={options.selected} onChange={(c) => (chosen = c)} />,
    confirmText: options.confirmText,
  });
  return confirmed ? chosen : undefined;
}
