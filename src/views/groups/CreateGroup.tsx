/*
 * Draws the form for a new group and leaves searching, choosing and creating to a
 * `CreateGroupModel` that lives as long as the screen. Typed digits go to the model, which
 * searches after a pause and publishes the users found; tapping one moves it into the chosen
 * members and resets the field. The texts stay in the controllers, while results, members and the
 * busy flag come back through the model's state and redraw the screen. Pressing the button
 * validates the form, then awaits the model, and the outcome leads to navigation or a notice.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, useFormState } from '#/controls/Form';
import { NewCustomButton } from '#/controls/NewCustomButton';
import { useTextController } from '#/controls/TextController';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { useCubitState } from '#/state/Cubit';
import { digitsOnlyFormatter } from '#/utils/dateInputFormatter';
import { tooManyRequestsMessage, tooManyRequestsTitle } from '#/utils/tooManyRequests';
import { CreateGroupModel } from '#/views/groups/CreateGroupModel';
import { GroupRoutes } from '#/views/groups/groupNavigation';
import { validateGroupName, validateMemberField } from '#/views/groups/groupRules';
import { UserItem } from '#/views/groups/UserItem';

/**
 * Shared by the row style and the height of the results box, which must agree for whole rows to
 * show: 3 users give 120, while 10 are capped at 4 rows, 160, and the rest scroll.
 */
const ROW_HEIGHT = 40;
/**
 * Kept outside the component so that the field gets the same array on every render.
 */
const digitsOnly = [digitsOnlyFormatter];

/** A new group: its name and the members found by DNI or phone number. */
export function CreateGroup() {
  const navigation = useNavigation();
  // The initializer is passed as a function so that one model is built and kept; a direct `new`
  // would build another at every render.
  const [model] = useState(() => new CreateGroupModel());
  const state = useCubitState(model);
  const form = useFormState();
  const nameController = useTextController();
  const memberController = useTextController();

  // The effect does nothing but return its cleanup, which cancels a waiting search and keeps late
  // answers from emitting into a closed model.
  useEffect(() => () => model.dispose(), [model]);

  // Judges the outcome of the last search, not the text it could be given. Each edit resets both
  // values in the model, so an old verdict does not outlive the text it was about.
  const memberValidator = useCallback(
    () => validateMemberField(state.usersFound, state.searchNotice),
    [state.usersFound, state.searchNotice],
  );

  const onCreateGroup = async () => {
    // `isCreating` is the value of the last render; `create` checks the model's own state again,
    // which covers a second press before the redraw.
    if (!form.validate() || state.isCreating) return;
    const group = await model.create(nameController.text);
    if (group) GroupRoutes.afterCreated(navigation, group);
    else if (model.creationThrottled) {
      // The throttling flag is a plain field of the model, not part of its state, so it is read
      // here after the await and causes no redraw itself.
      void CustomNotify.show({ type: CustomNotifyType.warning, title: tooManyRequestsTitle, message: tooManyRequestsMessage });
    }
  };

  const found = state.foundUsers;
  return (
    <ScreenLayout title="Nuevo grupo" scrollable backgroundColor={AppColors.background}>
      <View style={styles.body}>
        <Form state={form}>
          <CustomTextFormField
            controller={nameController}
            label="Ingrese el nombre del grupo"
            validator={validateGroupName}
            showSearchIcon={false}
          />
          <View style={styles.gap} />
          <View style={styles.memberBlock}>
            <CustomTextFormField
              controller={memberController}
              label="Añade miembros por DNI o Nro. de teléfono"
              hintText="Ingresa minimo 4 números"
              keyboardType="number-pad"
              inputFormatters={digitsOnly}
              validator={memberValidator}
              onChanged={(text) => model.onMemberTextChanged(text)}
              showSearchIcon={false}
            />
            {found.length > 0 ? (
              <View
                style={[styles.results, { height: Math.min(found.length, 4) * ROW_HEIGHT }]}
                accessibilityLabel="Usuarios encontrados"
              >
                <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
                  {found.map((user) => (
                    <Pressable
                      key={`${user.id}|${user.names}`}
                      accessibilityRole="button"
                      accessibilityLabel={user.names}
                      style={styles.row}
                      onPress={() => {
                        model.choose(user);
                        memberController.clear();
                        // Empties the results, which closes the list, and stops a waiting search.
                        // It also makes the model's text differ from that of a search still
                        // running, whose answer is then dropped instead of reopening the list.
                        model.onMemberTextChanged('');
                      }}
                    >
                      <Text style={styles.rowText} numberOfLines={1}>
                        {user.names}
                      </Text>
                    </Pressable>
                  ))}
                </ScrollView>
              </View>
            ) : null}
          </View>
        </Form>
        <View style={styles.members}>
          {state.chosenUsers.map((user) => (
            <UserItem key={`${user.id}|${user.names}`} name={user.names} onRemove={() => model.remove(user)} />
          ))}
        </View>
        <View style={styles.banner}>
          <CustomSnackBar
            title="Busca los miembros por DNI o Nro. de teléfono,"
            message="El ID se encuentra en el perfil de cada usuario"
            type={CustomSnackBarType.noType}
            backgroundColor={AppColors.info}
            closable
            textSize={13}
          />
        </View>
        <NewCustomButton
          enabled
          isLoading={state.isCreating}
          isOutlined={false}
          onPressed={() => void onCreateGroup()}
          child="Crear grupo"
        />
      </View>
    </ScreenLayout>
  );
}

/**
 * `results` hangs from the bottom edge of `memberBlock` without taking up space, and the block's
 * higher `zIndex` lets it cover the chosen members below.
 */
const styles = StyleSheet.create({
  body: { padding: 20, flexGrow: 1 },
  gap: { height: 16 },
  memberBlock: { zIndex: 2 },
  results: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
    overflow: 'hidden',
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  rowText: { color: AppColors.primary, fontWeight: 'bold' },
  members: { marginTop: 12, zIndex: 1 },
  banner: { marginVertical: 20 },
});
