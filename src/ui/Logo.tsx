import { PRODUCT_NAME } from "../i18n/fixed/shell.ts";

interface LogoProps {
  size: number;
  className?: string;
  onClick?: () => void;
}

/** The app's logo picture; a tappable logo is a button so it can be reached by keyboard too. */
export function Logo({ size, className = "", onClick }: LogoProps) {
  const img = <img src="/logo.svg" width={size} height={size} alt={PRODUCT_NAME} class="logo-img" draggable={false} />;
  if (!onClick) return <span class={`logo ${className}`}>{img}</span>;
  return (
    <button type="button" class={`logo logo-button ${className}`} onClick={onClick} aria-label={PRODUCT_NAME}>
      {img}
    </button>
  );
}
