/** A circular progress indicator in the theme's primary colour. */
export function AppSpinner({ size = 32, strokeWidth = 3 }: { size?: number; strokeWidth?: number }) {
  return (
    <svg className="app-spinner" width={size} height={size} viewBox="0 0 32 32" role="progressbar" aria-label="加载中">
      <circle cx="16" cy="16" r="13" strokeWidth={(strokeWidth * 32) / size} />
    </svg>
  );
}
