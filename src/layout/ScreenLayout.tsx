import { useNavigation } from '@react-navigation/native';

import { CustomUpgradeModal } from '#/layout/CustomUpgradeModal';
import { ScreenFrame, type ScreenFrameProps } from '#/layout/ScreenFrame';

export type ScreenLayoutProps = Omit<ScreenFrameProps, 'onBack'>;

/** The frame of every page: optional title bar, safe-area body, the update prompt. */
export function ScreenLayout(props: ScreenLayoutProps) {
  const navigation = useNavigation();
  return (
    <CustomUpgradeModal>
      <ScreenFrame
        {...props}
        onBack={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
    </CustomUpgradeModal>
  );
}
