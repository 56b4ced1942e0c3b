/*
 * Shows a closable warning with a fixed text whatever the cause, so callers decide when to mount
 * it and remount it through its key.
 */
import { AppColors } from '#/config/theme';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';

/** The failure banner of the key pages. */
export function KeyChangeFailureBanner() {
  return (
    <CustomSnackBar
      type={CustomSnackBarType.warning}
      backgroundColor={AppColors.failure}
      closable
      title="No se realizó la actualización"
      message="Por favor inténtalo nuevamente"
    />
  );
}
