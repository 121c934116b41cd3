import { Input, type InputProps } from 'antd-mobile';
import { filterDigits, type DigitFilterOptions } from '../../util/digits';

export type DigitInputProps = Omit<InputProps, 'value' | 'defaultValue' | 'onChange' | 'inputMode' | 'type'> &
  DigitFilterOptions & {
    value: string;
    /** Called with the filtered text only: letters, spaces and dashes never reach the screen's state. */
    onChange: (digits: string) => void;
  };

/**
 * A text field that holds digits only (phone ≤ 11, code ≤ 4, hours, amounts): typed and pasted text is
 * reduced to its digits (and braces with `allowBraces`), then cut to `maxLength`. The phone shows its
 * numeric keyboard. Controlled: the screen keeps the value.
 */
export function DigitInput({ value, onChange, maxLength, allowBraces, ...rest }: DigitInputProps) {
  const options: DigitFilterOptions = { maxLength, allowBraces };
  return (
    <Input
      {...rest}
      type="text"
      inputMode="numeric"
      value={value}
      onChange={(text) => onChange(filterDigits(text, options))}
    />
  );
}
