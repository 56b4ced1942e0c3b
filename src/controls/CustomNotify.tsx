import { Alert } from 'react-native';

export enum CustomNotifyType {
  exalted = 'exalted',
  happy = 'happy',
  warning = 'warning',
  died = 'died',
}

export interface CustomNotifyProps {
  type: CustomNotifyType;
  title: string;
  message: string;
}

/** The modal notice with one "Entendido" button. */
export const CustomNotify = {
  show({ title, message }: CustomNotifyProps): Promise<void> {
    return new Promise((resolve) => Alert.alert(title, message, [{ text: 'Entendido', onPress: () => resolve() }]));
  },
};
