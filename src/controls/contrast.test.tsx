/*
 * Measures whether texts can be read against their background, using the colours the rendered
 * controls really carry. Controls are brought into their error state, or the question dialog is
 * opened, then the styles are flattened and the contrast ratio must reach 4.5. Error texts are
 * compared with plain white, while the dialog's labels are compared with the fill of their own
 * button.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '#/config/theme';
import { showCustomAnnounce } from '#/controls/CustomAnnounce';
import { CustomCheckbox } from '#/controls/CustomCheckbox';
import { CustomTextFormField } from '#/controls/CustomTextFormField';
import { Form, FormState } from '#/controls/Form';
import { OtpField } from '#/controls/OtpField';
import { TextController } from '#/controls/TextController';
import { contrastRatio } from '#/test/contrast';
import { renderControl } from '#/test/render';

/**
 * A style may be a nested array in which later entries win; flattening gives the values that
 * apply. Only the element's own style is read, so a colour set on a parent would come out
 * undefined.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { color?: string; fontSize?: number; backgroundColor?: string };

describe('error texts are readable on white (4.5:1)', () => {
  // Each row builds its control from a form. The first two show their message only after
  // validation; the code cells get theirs as a property and ignore the form.
  it.each([
    [
      'text field',
      'Este campo no puede estar vacío',
      (form: FormState) => (
        <Form state={form}>
          <CustomTextFormField
            controller={new TextController('')}
            hintText="Nombre"
            showSearchIcon={false}
            validator={(text) => (text === '' ? 'Este campo no puede estar vacío' : null)}
          />
        </Form>
      ),
    ],
    [
      'checkbox',
      'Debe aceptar los términos',
      (form: FormState) => (
        <Form state={form}>
          <CustomCheckbox label="Acepto" initialValue={false} validator={(v) => (v ? null : 'Debe aceptar los términos')} />
        </Form>
      ),
    ],
    [
      'code cells',
      'Clave incorrecta',
      () => <OtpField length={6} controller={new TextController('1')} obscureText isActive errorText="Clave incorrecta" />,
    ],
  ])('%s', (_name, message, build) => {
    const form = new FormState();
    render(build(form));
    // Validation changes what the fields show, so it runs inside act to have the message rendered
    // before it is looked up.
    act(() => {
      form.validate();
    });
    const color = flat(screen.getByText(message)).color as string;
    expect(contrastRatio(color, AppColors.white)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the question dialog', () => {
  it('"Cancelar" and "Continuar" have labels of one size, each readable on its fill', async () => {
    renderControl(<Text>mapa</Text>);
    await act(async () => {
      void showCustomAnnounce({ title: 'Reportar incidencia', message: '¿Seguro?', onContinue: () => undefined });
    });
    // The dialog may appear a moment after the call, so the first label is waited for; the second
    // is then already there.
    const cancel = flat(await screen.findByText('Cancelar'));
    const next = flat(screen.getByText('Continuar'));
    expect(cancel.fontSize).toBe(next.fontSize);
    // The fill is read from the element with the button role, found by its label, so the
    // background must sit on that element and not on a view inside it.
    const fill = (name: string) => flat(screen.getByRole('button', { name })).backgroundColor as string;
    expect(contrastRatio(cancel.color as string, fill('Cancelar'))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(next.color as string, fill('Continuar'))).toBeGreaterThanOrEqual(4.5);
  });
});
