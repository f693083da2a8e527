import { useTr } from '../common/localization_provider';
/** The app's one circular progress indicator; the theme's primary colour unless `className` sets another. */
export function AppSpinner({
  size = 32,
  strokeWidth = 3,
  className,
}: {
  size?: number;
  strokeWidth?: number;
  className?: string;
}) {
  const t = useTr();
  return (
    <svg
      className={className ? `app-spinner ${className}` : 'app-spinner'}
      width={size}
      height={size}
      viewBox="0 0 32 32"
      role="progressbar"
      aria-label={t('loading')}
    >
      <circle cx="16" cy="16" r="13" strokeWidth={(strokeWidth * 32) / size} />
    </svg>
  );
}
