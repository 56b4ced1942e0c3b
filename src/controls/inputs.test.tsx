/*
 * Covers the form inputs: code cells, the numeric keyboard, text and date fields, and the
 * checkbox. Text lives in a TextController shared by test and control, so a test can write to it
 * and watch the control, or press the control and read the text back. Validation is reached in two
 * ways, through the user's own edits and through FormState.validate, which asks the fields inside
 * the Form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColors } from '#/config/theme';
import { CustomCheckbox } from '#/controls/CustomCheckbox';
import { CustomDateField } from '#/controls/CustomDateField';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, FormState } from '#/controls/Form';
import { ModalProvider } from '#/router/modalRoutes';
import { NumericKeyboardBottomModal } from '#/controls/NumericKeyboardBottomModal';
import { OtpField } from '#/controls/OtpField';
import { TextController } from '#/controls/TextController';
import { RegularExpressions } from '#/utils/regularExpressions';

/**
 * Reads the outline from the second entry of the cell's style array, so this helper depends on the
 * order of styles in OtpField.
 */
const outline = (index: number) => screen.getByTestId(`otp-cell-${index}`).props.style[1].borderColor;

describe('OtpField', () => {
  // The highlighted cell is the next one to fill: two digits occupy cells 0 and 1, so cell 2 is
  // blue.
  it('with 2 digits and active, the third cell is blue and the others grey', () => {
    render(<OtpField length={6} controller={new TextController('12')} obscureText={false} isActive />);
    expect([0, 1, 2, 3, 4, 5].map(outline)).toEqual([
      AppColors.muted,
      AppColors.muted,
      AppColors.primary,
      AppColors.muted,
      AppColors.muted,
      AppColors.muted,
    ]);
    expect(screen.getByTestId('otp-cell-1')).toHaveTextContent('2');
  });

  it('with an error every cell is red and the message shows; obscured cells show ●', () => {
    render(
      <OtpField length={6} controller={new TextController('123')} obscureText isActive errorText="Clave incorrecta" />,
    );
    // An error overrides the highlight: cell 3 would be the next to fill, yet it is red like the
    // rest.
    expect([0, 1, 2, 3, 4, 5].map(outline)).toEqual(Array(6).fill(AppColors.error));
    expect(screen.getByText('Clave incorrecta')).toBeTruthy();
    expect(screen.getByTestId('otp-cell-0')).toHaveTextContent('●');
    // Cells beyond the text stay empty, so the dots show how many digits were entered.
    expect(screen.getByTestId('otp-cell-3')).toHaveTextContent('');
  });

  it('the sixth digit completes once; deleting one and typing it again completes again', () => {
    const controller = new TextController('');
    const onCompleted = jest.fn();
    render(<OtpField length={6} controller={controller} obscureText={false} isActive onCompleted={onCompleted} />);
    // Adds one digit at a time, from "1" to "123456"; only the step that reaches the full length
    // may complete.
    act(() => {
      for (const digit of '123456') controller.setText(controller.text + digit);
    });
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // Falling below six digits arms the completion again, so the same code can be submitted a
    // second time.
    act(() => controller.setText('12345'));
    act(() => controller.setText('123456'));
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenLastCalledWith('123456');
  });
});

describe('NumericKeyboardBottomModal', () => {
  it('ignores a seventh digit, keeps an empty text on backspace, and runs onChanged after each key', () => {
    const controller = new TextController('');
    const onChanged = jest.fn();
    render(
      <ModalProvider handle={{ close: () => undefined }}>
        <NumericKeyboardBottomModal
          controller={controller}
          length={6}
          onChanged={onChanged}
          extraContent={<Text>extra</Text>}
        />
      </ModalProvider>,
    );
    // Backspace on an empty text must leave it empty rather than fail.
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    expect(controller.text).toBe('');
    for (const digit of ['1', '2', '3', '4', '5', '6', '7'])
      fireEvent.press(screen.getByRole('button', { name: digit }));
    expect(controller.text).toBe('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    expect(controller.text).toBe('12345');
    // One backspace on empty text, seven digits and one more backspace make nine calls: keys that
    // change nothing are reported too.
    expect(onChanged).toHaveBeenCalledTimes(9);
    expect(screen.getByText('extra')).toBeTruthy();
  });
});

describe('CustomTextFormField', () => {
  const field = () => screen.getByLabelText('Nombres');

  // No message shows before the first edit, even though the empty text would not pass the
  // validator.
  it('validates on every change once typed in, with outline colours by state', () => {
    const controller = new TextController('');
    const validator = (text: string) =>
      RegularExpressions.names.test(text.trim()) ? null : 'Ingrese un nombre válido';
    render(
      <CustomTextFormField label="Nombres" controller={controller} validator={validator} showSearchIcon={false} />,
    );
    const frame = () => screen.getByLabelText('Nombres').parent!;
    const color = () => {
      let node = frame();
      // Climbs from the input to the nearest ancestor whose second style entry has a border
      // colour, which is the frame that shows the state.
      while (node && !(Array.isArray(node.props.style) && node.props.style[1]?.borderColor)) node = node.parent!;
      return node.props.style[1].borderColor;
    };
    expect(screen.queryByText('Ingrese un nombre válido')).toBeNull();
    expect(color()).toBe(AppColors.muted);
    fireEvent(field(), 'focus');
    expect(color()).toBe(AppColors.primary);
    // The field is still focused, so this also shows that the error colour wins over the focus
    // colour.
    fireEvent.changeText(field(), 'Jo');
    expect(screen.getByText('Ingrese un nombre válido')).toBeTruthy();
    expect(color()).toBe(AppColors.error);
    fireEvent.changeText(field(), 'José');
    expect(screen.queryByText('Ingrese un nombre válido')).toBeNull();
    expect(controller.text).toBe('José');
  });

  it('shows the search icon only while empty', () => {
    const controller = new TextController('');
    render(<CustomTextFormField label="Realizar una búsqueda" controller={controller} showSearchIcon />);
    // Hidden elements are included here and below, so that an icon kept from screen readers is
    // still counted.
    expect(screen.queryAllByTestId('search-icon', { includeHiddenElements: true })).not.toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Realizar una búsqueda'), 'robo');
    expect(screen.queryAllByTestId('search-icon', { includeHiddenElements: true })).toHaveLength(0);
  });
});

describe('CustomDateField', () => {
  it('empties the text, types through the mask, and a pick of the same day changes nothing', async () => {
    // Starts with leftover text to show that the field clears its controller when it mounts.
    const controller = new TextController('viejo');
    // Returns the field's initial day by default, which is the pick that must leave the text
    // alone.
    const pickDate = jest.fn(async () => new Date(2000, 0, 1));
    render(<CustomDateField initialDate={new Date(2000, 0, 1)} controller={controller} pickDate={pickDate} />);
    expect(controller.text).toBe('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir fecha' })));
    expect(pickDate).toHaveBeenCalledWith({
      value: new Date(2000, 0, 1),
      minimumDate: new Date(1900, 0, 1),
      maximumDate: new Date(2100, 0, 1),
    });
    expect(controller.text).toBe('');

    // Overrides the next pick only. Month index 2 is March, written as 03 in day/month/year order.
    pickDate.mockResolvedValueOnce(new Date(1990, 2, 5));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir fecha' })));
    expect(controller.text).toBe('05/03/1990');

    fireEvent.changeText(screen.getByLabelText('Fecha de nacimiento'), '120');
    // The digits fill the mask from the left: 12 is the day, 0 starts the month, and letters hold
    // the open places. The caret sits at 4, just after "12/0", so the next digit lands in the
    // month.
    expect(controller.value).toEqual({ text: '12/0m/aaaa', selection: { start: 4, end: 4 } });
  });
});

describe('CustomCheckbox', () => {
  it('a validator demanding true shows its message after a tap that clears it, and the outline turns red', () => {
    const onChanged = jest.fn();
    const form = new FormState();
    render(
      <Form state={form}>
        <CustomCheckbox
          label="Acepto los términos"
          initialValue
          onChanged={onChanged}
          validator={(value) => (value ? null : 'Debe aceptar los términos')}
        />
      </Form>,
    );
    // Reads the second style entry, which carries the colours that depend on the state.
    const box = () => screen.getByTestId('checkbox-box').props.style[1];
    expect(box()).toMatchObject({ borderColor: AppColors.primary, backgroundColor: AppColors.primary });
    // The box starts ticked, so this tap clears it; the message appears without the form being
    // validated.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los términos' }));
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(screen.getByText('Debe aceptar los términos')).toBeTruthy();
    expect(box()).toMatchObject({ borderColor: AppColors.error, backgroundColor: 'transparent' });
    // The label is a tap target as well, and ticking the box again removes the message at once.
    fireEvent.press(screen.getByText('Acepto los términos'));
    expect(screen.queryByText('Debe aceptar los términos')).toBeNull();
    // Starts as the opposite of the expected result, so the check cannot pass unless validate
    // really ran.
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });

  it('takes part in the form validation', () => {
    const form = new FormState();
    render(
      <Form state={form}>
        <CustomCheckbox label="Acepto" initialValue={false} validator={(value) => (value ? null : 'Requerido')} />
      </Form>,
    );
    // An untouched box shows no message although its value is already invalid; only validate
    // brings it out.
    expect(screen.queryByText('Requerido')).toBeNull();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Requerido')).toBeTruthy();
  });
});
