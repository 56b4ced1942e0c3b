import { useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomButton } from '#/controls/CustomButton';
import type { LocationType } from '#/models/LocationType';
import { OfficePicture } from '#/views/dashboard_citizen/home/citizen/officeArt';

export interface ScrollrowButtonsProps {
  /**
   * Paired with locationsStates by index, so both must keep the same order.
   */
  locationTypes: readonly LocationType[];
  /** The map's own flags, one per kind; changed here in place. */
  locationsStates: boolean[];
  /**
   * Carries no arguments: the receiver reads the changed flags from the shared array.
   */
  onChanged: () => void;
}

// The button fills its box, so it is not cut above and below.
const BOX_HEIGHT = 35;

// White at alpha 179 of 255.
const outlinedFill = 'rgba(255, 255, 255, 0.702)';

/** The row of office-kind toggles over the citizen map; the flags belong to the map. */
export function ScrollrowButtons({ locationTypes, locationsStates, onChanged }: ScrollrowButtonsProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {locationTypes.map((type, index) => {
        const active = locationsStates[index] === true;
        return (
          <View key={type.label} style={styles.box} testID={`office-kind-${index}`}>
            <CustomButton
              text={type.label}
              isOutlined={!active}
              height={BOX_HEIGHT}
              color={active ? AppColors.primary : outlinedFill}
              icon={
                <OfficePicture asset={type.iconAsset} width={15} height={15} color={active ? AppColors.white : AppColors.primary} />
              }
              onPressed={() => {
                locationsStates[index] = !locationsStates[index];
                redraw();
                onChanged();
              }}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 2 },
  box: { width: 180, height: BOX_HEIGHT, marginHorizontal: 8, justifyContent: 'center' },
});
