import './spinner.css';

export interface SpinnerProps {
  /** Width and height in px; 32 unless given. */
  size?: number;
  /** Any CSS colour; the text colour's primary blue unless given. */
  color?: string;
  className?: string;
  'aria-label'?: string;
}

/**
 * A turning arc drawn by CSS alone. The kit's spinner animates through a spring library that would
 * otherwise ride along with the first screen.
 */
export function Spinner({ size = 32, color, className, 'aria-label': label }: SpinnerProps) {
  return (
    <svg
      className={className === undefined ? 'tm-spinner' : `tm-spinner ${className}`}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      style={color === undefined ? undefined : { color }}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <circle cx="16" cy="16" r="13" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
