import { AppColors } from '#/config/theme';

// A plain button of the browser: the first page shows it before the rest of the app has loaded.
/** "Reintentar" after a failed load; `inverse` for the brand background. */
export function RetryButton({ onPress, inverse = false }: { onPress: () => void; inverse?: boolean }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        alignSelf: 'center',
        border: 0,
        cursor: 'pointer',
        backgroundColor: inverse ? AppColors.white : AppColors.primary,
        color: inverse ? AppColors.primary : AppColors.white,
        borderRadius: 8,
        padding: '12px 24px',
        fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
        fontSize: 16,
        fontWeight: 'bold',
      }}
    >
      Reintentar
    </button>
  );
}
