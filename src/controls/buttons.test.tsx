/*
 * Renders the buttons, the badge and the card, and checks what a user meets: text, accessible
 * name, colours and whether a press runs the action. Elements are looked up by role and name, by
 * text or by test id, and their styles go through one helper that flattens them before single
 * properties are compared. Expected colours mostly come from `AppColors`, so a change of theme
 * value does not break those checks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';
import { CircularProgress } from '#/controls/CircularProgress';
import { CustomButton } from '#/controls/CustomButton';
import { CustomCard } from '#/controls/CustomCard';
import { CustomIconButton } from '#/controls/CustomIconButton';
import { NewCustomButton } from '#/controls/NewCustomButton';

/**
 * A style may be a nested array in which later entries win; flattening gives the one object that
 * takes effect, so a property can be read directly.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('NewCustomButton', () => {
  // The rows swap fill and spinner colour: white on primary when filled, primary on white when
  // outlined.
  it.each([
    ['filled', false, AppColors.primary, AppColors.white],
    ['outlined', true, AppColors.white, AppColors.primary],
  ])('%s and loading: only the spinner, normal colours, presses ignored', (_name, isOutlined, fill, spinner) => {
    const onPressed = jest.fn();
    render(<NewCustomButton enabled isLoading isOutlined={isOutlined} child="Ingresar" onPressed={onPressed} />);
    // The button must be found by its name although the visible text is gone while loading, so the
    // accessible name cannot depend on the rendered label.
    const button = screen.getByRole('button', { name: 'Ingresar' });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('Ingresar')).toBeNull();
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    expect(style(button).backgroundColor).toBe(fill);
    // Looks at the props handed to the spinner, not at what it draws, so this breaks if the button
    // switches to another spinner component.
    expect(screen.UNSAFE_getByType(CircularProgress).props).toMatchObject({
      color: spinner,
      size: 22,
      strokeWidth: 2.5,
    });
  });

  // One mock serves both renders and is not cleared between them.
  it('enabled runs the action; disabled turns light grey with grey text and does nothing', () => {
    const onPressed = jest.fn();
    const { rerender } = render(
      <NewCustomButton enabled isLoading={false} isOutlined={false} child="Enviar" onPressed={onPressed} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(style(screen.getByText('Enviar')).color).toBe(AppColors.white);

    rerender(
      <NewCustomButton enabled={false} isLoading={false} isOutlined={false} child="Enviar" onPressed={onPressed} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // Still 1, the press from the enabled render, which shows that the disabled button added no
    // call.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(style(screen.getByRole('button', { name: 'Enviar' })).backgroundColor).toBe(AppColors.disabled);
    expect(style(screen.getByText('Enviar')).color).toBe(AppColors.muted);
  });

  it('an outlined button has its blue outline only while enabled', () => {
    const { rerender } = render(
      <NewCustomButton enabled isLoading={false} isOutlined child="Volver" borderWidth={2} />,
    );
    expect(style(screen.getByRole('button'))).toMatchObject({ borderWidth: 2, borderColor: AppColors.primary });
    // `borderWidth` is left out here as well, so the 0 expected below holds for a disabled button
    // without an explicit width.
    rerender(<NewCustomButton enabled={false} isLoading={false} isOutlined child="Volver" />);
    expect(style(screen.getByRole('button')).borderWidth).toBe(0);
  });

  it('a background colour replaces the fill', () => {
    // The button is enabled and filled, the case where the primary colour would otherwise be
    // expected.
    render(<NewCustomButton enabled isLoading={false} isOutlined={false} backgroundColor="#FA2129" child="Cancelar" />);
    expect(style(screen.getByRole('button')).backgroundColor).toBe('#FA2129');
  });
});

describe('CustomButton', () => {
  it('without an action it is disabled and grey', () => {
    // No enabled flag is passed, so the disabled state has to follow from the missing action
    // alone.
    render(<CustomButton text="Hospitales" isOutlined={false} />);
    const button = screen.getByRole('button', { name: 'Hospitales' });
    // Matches a part of the state, so further accessibility flags on the button do not matter.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(style(button).backgroundColor).toBe(AppColors.disabled);
    expect(style(screen.getByText('Hospitales')).color).toBe(AppColors.muted);
  });
});

describe('CustomIconButton badge', () => {
  // Both a missing count and 0 must leave the badge out entirely; 3 must appear as the text '3'.
  it.each([
    [undefined, null],
    [0, null],
    [3, '3'],
  ])('badge %p shows %p', (badgeCount, shown) => {
    render(
      <CustomIconButton
        accessibilityLabel="Notificaciones"
        isSelected={false}
        badgeCount={badgeCount}
        child={<Text>campana</Text>}
      />,
    );
    if (shown === null) expect(screen.queryByTestId('icon-button-badge')).toBeNull();
    else expect(screen.getByTestId('icon-button-badge')).toHaveTextContent(shown);
  });

  it('selected: the selected fill and a blue outline of 2', () => {
    render(<CustomIconButton accessibilityLabel="Filtro" isSelected selectedColor="#1515B2" child={<Text>f</Text>} />);
    // The fill and outline are expected on the inner box, found by its test id, and not on the
    // pressable element around it.
    expect(style(screen.getByTestId('icon-button-box'))).toMatchObject({
      backgroundColor: '#1515B2',
      borderWidth: 2,
      borderColor: AppColors.primary,
    });
  });
});

describe('CustomCard', () => {
  // `detail` is an empty string here, not absent, and `detailTrailing` must still appear beside
  // it.
  it('an empty detail leaves only detailTrailing; without buttons there is no button row', () => {
    render(
      <CustomCard
        leading={<Text>L</Text>}
        title="Comisaría"
        subtitle="Av. Ejército"
        detail=""
        trailing={<Text>T</Text>}
        detailTrailing={<Text>Abierto</Text>}
      />,
    );
    expect(screen.getByText('Abierto')).toBeTruthy();
    expect(screen.queryByTestId('card-buttons')).toBeNull();
  });

  it('with one button the row exists', () => {
    // Only the right button is given, so a single filled slot has to be enough for the row; the
    // null slots must not stop the card from rendering.
    render(
      <CustomCard
        leading={null}
        title="t"
        subtitle="s"
        detail="A 300 m"
        trailing={null}
        detailTrailing={null}
        rightButton={<NewCustomButton enabled isLoading={false} isOutlined={false} child="Ir" />}
      />,
    );
    expect(screen.getByTestId('card-buttons')).toBeTruthy();
    expect(screen.getByText('A 300 m')).toBeTruthy();
  });
});
