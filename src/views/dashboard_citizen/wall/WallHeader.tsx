/*
 * Draws the top of the citizen wall and moves between its alerts and announcements screens.
 * WallHeader holds no state: the municipality list, the selection and the current tab come in as
 * props, and choices go back through onChanged and onSwitch. When a municipality with an id is
 * selected, its id flows through ContactButtons into the contacts modal. switchWall is separate
 * from the header and performs the actual change of route for a caller that holds the navigator.
 */
import { StackActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import GpsMark from '../../../../assets/svg/gps_mark.svg';
import NavigatorIcon from '../../../../assets/svg/navigator.svg';
import PhoneIcon from '../../../../assets/svg/phone.svg';
import { AppColors } from '#/config/theme';
import { ButttonUnderline } from '#/controls/ButttonUnderline';
import { HelpIcon } from '#/controls/HelpNotify';
import { NewCustomButton } from '#/controls/NewCustomButton';
import type { MunicipalityData } from '#/models/MunicipalityData';
import { hasScreen, NO_ANIMATION_PARAM, type Navigator, replace } from '#/router/navigation';
import type { RootParamList } from '#/router/routes';
import { DropdownMunicipalities } from '#/views/dashboard_citizen/wall/DropdownMunicipalities';
import { MunicipalityInfoContactType, showMunicipalityContacts } from '#/views/dashboard_citizen/wall/MunicipalityInfoContactModal';

type WallRoute = 'AlertDetailScreen' | 'MunicipalityAnnouncementScreen';

/** Replaces the wall's view by the other one without a transition, as the tab bar does. */
export function switchWall<K extends WallRoute>(navigation: Navigator, name: K, params: NonNullable<RootParamList[K]>): void {
  // The unanimated replace is dispatched only where hasScreen finds the target. Otherwise the
  // shared replace helper takes over with the plain params, which carry no animation flag.
  if (!hasScreen(navigation, name)) {
    replace(navigation, name, params as never);
    return;
  }
  // Replacing swaps the current route instead of stacking on it, so going back does not walk
  // through earlier switches. The flag is spread in last, so it wins over an equal key in params.
  navigation.dispatch(StackActions.replace(name, { ...params, [NO_ANIMATION_PARAM]: true }));
}

/**
 * One entry per button. The label doubles as the React key, so it has to stay unique, while title
 * and type are handed on to the modal.
 */
const contacts = [
  { label: 'Llamar', title: 'Numeros telefonicos', type: MunicipalityInfoContactType.numbers, Icon: PhoneIcon },
  { label: 'Mapa', title: 'Ubicaciones', type: MunicipalityInfoContactType.locations, Icon: GpsMark },
  { label: 'Redes', title: 'Redes Sociales', type: MunicipalityInfoContactType.urls, Icon: NavigatorIcon },
] as const;

/** The three buttons that open a municipality's phones, places and social networks. */
export function ContactButtons({ municipalityId }: { municipalityId: string }) {
  return (
    <View style={styles.contacts}>
      {contacts.map(({ label, title, type, Icon }) => (
        <NewCustomButton
          key={label}
          enabled
          isLoading={false}
          isOutlined
          borderRadius={30}
          style={styles.contact}
          icon={<Icon width={18} height={18} color={AppColors.primary} />}
          child={label}
          onPressed={() => void showMunicipalityContacts({ title, type, municipalityId })}
        />
      ))}
    </View>
  );
}

export interface WallHeaderProps {
  /**
   * Chooses where the contact buttons go: in the chooser's row when true, in a row of their own
   * below it when false.
   */
  landscape: boolean;
  /** Without the chooser (the citizen's own alerts) there are no contacts nor switch either. */
  showChooser: boolean;
  municipalities: readonly MunicipalityData[];
  /**
   * Only the id is read here, to decide on and feed the contact buttons; the chooser itself
   * receives just the list and onChanged.
   */
  selected: MunicipalityData;
  onChanged: (municipality: MunicipalityData) => void;
  helpText: string;
  /**
   * Marks the selected tab and makes it inert: with 'alerts', pressing "Alertas" does nothing and
   * pressing "Anuncios" calls onSwitch.
   */
  current: 'alerts' | 'announcements';
  onSwitch: () => void;
}

/** The wall's municipality chooser, its contact buttons and the switch between alerts and announcements. */
export function WallHeader({ landscape, showChooser, municipalities, selected, onChanged, helpText, current, onSwitch }: WallHeaderProps) {
  if (!showChooser) return null;
  // The contacts modal looks things up by municipality id, so a selection without one, such as the
  // choice of all municipalities, gets no contact buttons.
  const withContacts = selected.id !== '';
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <DropdownMunicipalities municipalities={municipalities} onChanged={onChanged} />
        <HelpIcon helpText={helpText} />
        {landscape && withContacts ? <ContactButtons municipalityId={selected.id} /> : null}
      </View>
      {!landscape && withContacts ? <ContactButtons municipalityId={selected.id} /> : null}
      <View style={styles.switch} accessibilityRole="tablist" accessibilityLabel="Alertas o anuncios">
        <ButttonUnderline text="Alertas" isSelected={current === 'alerts'} onTap={current === 'alerts' ? () => undefined : onSwitch} />
        <ButttonUnderline text="Anuncios" isSelected={current === 'announcements'} onTap={current === 'announcements' ? () => undefined : onSwitch} />
      </View>
    </View>
  );
}

/**
 * Three contact buttons of 110 with two gaps of 8 take 346 across; the header's side padding of 16
 * each brings that to 378.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, gap: 10, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  contacts: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  contact: { width: 110, height: 40, minHeight: 40, paddingHorizontal: 6 },
  switch: { flexDirection: 'row' },
});
