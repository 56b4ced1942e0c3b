// The browser draws the citizen login with its own elements: it is the first page, and the
// components of the phone's toolkit would have to load and run before it could show. Same
// controls, names and behaviour as the phone's page (LoginCitizenView.tsx); keep the two in step.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { useWindowDimensions } from 'react-native';

import phoneQuiet from '../../../assets/images/phone_quiet.png';
import { AppColors } from '#/config/theme';
import { CircularProgress } from '#/controls/CircularProgress';
import { Form, useFormField } from '#/controls/Form';
import { MaterialIcons } from '#/controls/icons';
import { VeltoLogo } from '#/controls/startPictures';
import { type TextController, useControllerValue, useTextCompleted } from '#/controls/TextController';
import type { LoginCitizenViewProps } from '#/views/login_citizen/loginCitizenViewProps';
import { KEY_LENGTH, validatePhoneOrEmail } from '#/views/login_citizen/loginCitizenTexts';

export { CITIZEN_HELP_TEXT, KEY_LENGTH, validatePhoneOrEmail } from '#/views/login_citizen/loginCitizenTexts';
export type { LoginCitizenViewProps } from '#/views/login_citizen/loginCitizenViewProps';

/**
 * Named both in text() and in the input's own style, because browsers do not let form controls
 * inherit the page's font by default.
 */
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// What every box of the app's pages starts from.
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  position: 'relative',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
};
/**
 * The caller's style is spread last, so it wins over these defaults: text({ fontSize: 20 }) gives
 * 20, not 14. No colour is set here, so a caller that leaves it out gets the inherited one.
 */
const text = (style: CSSProperties): CSSProperties => ({
  fontFamily: FONT,
  fontSize: 14,
  margin: 0,
  padding: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  ...style,
});

// On the web a picture's module is its address (with its size).
const addressOf = (picture: unknown): string =>
  typeof picture === 'string' ? picture : ((picture as { uri?: string } | null)?.uri ?? '');

/** A pressable box: a button (or link) that the keyboard reaches and Enter or Space presses. */
function Tap({
  role = 'button',
  label,
  disabled = false,
  busy,
  onPress,
  style,
  testID,
  children,
}: {
  role?: 'button' | 'link';
  label: string;
  disabled?: boolean;
  /**
   * Only announced through aria-busy; it does not block presses by itself, which is why MainButton
   * passes disabled along with it while loading.
   */
  busy?: boolean;
  onPress?: () => void;
  style: CSSProperties;
  testID?: string;
  children: ReactNode;
}) {
  // Clicks and keys both end here. A div has no native disabled state and still receives clicks,
  // so this check is what stops a disabled box; aria-disabled only announces it and tabIndex -1
  // only takes it out of the tab order.
  const press = () => {
    if (!disabled) onPress?.();
  };
  return (
    <div
      role={role}
      aria-label={label}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      tabIndex={disabled ? -1 : 0}
      data-testid={testID}
      onClick={press}
      onKeyDown={(event: KeyboardEvent) => {
        // Native links answer to Enter alone and native buttons to Space as well, so Space counts
        // only when the role is button.
        if (event.key === 'Enter' || (role === 'button' && event.key === ' ')) {
          // Without this, Space would also scroll the page, which is the browser's default for
          // that key outside a text field.
          event.preventDefault();
          press();
        }
      }}
      style={{ ...box, cursor: disabled ? 'default' : 'pointer', userSelect: 'none', ...style }}
    >
      {children}
    </div>
  );
}

/**
 * Being a link, it is pressed by Enter but not by Space. LoginCitizenView shows it under the key
 * cells only while showForgotKey is set.
 */
export function ForgotKeyLink({ onPress }: { onPress: () => void }) {
  return (
    <Tap
      role="link"
      label="Olvidé mi clave"
      onPress={onPress}
      style={{ alignSelf: 'stretch', paddingTop: 12, paddingBottom: 12 }}
    >
      <div style={text({ color: AppColors.primary, fontWeight: 'bold', textAlign: 'center' })}>Olvidé mi clave</div>
    </Tap>
  );
}

/**
 * The text lives in the page's controller, while the error and the focus outline are local state.
 * The error changes by three routes: the form's validate, the form's reset, and the listener that
 * follows the controller's text.
 */
function IdentifierField({
  controller,
  focusNode,
  onChanged,
}: Pick<LoginCitizenViewProps, 'focusNode'> & { controller: TextController; onChanged: () => void }) {
  const { text: value } = useControllerValue(controller);
  const [focused, setFocused] = useState(false);
  // Null means nothing to show. It starts that way, so an empty field carries no error until the
  // form validates it or its text changes.
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const id = useId();

  // Joins this field to the form whose state the page passes in, so the page can check or reset it
  // without knowing the message, which is kept and drawn here.
  useFormField({
    validate: () => {
      // Reads the controller at the moment of the call rather than the value of the last render,
      // so a check made right after a change sees the new text.
      const message = validatePhoneOrEmail(controller.text);
      // Set on success too, where the message is null, so that an earlier error disappears.
      setError(message);
      return message === null;
    },
    reset: () => setError(null),
  });
  // Once the text changes, typed or set by the page, it is checked on every change.
  useEffect(() => {
    // The controller's value holds a selection as well as the text, so the last text is remembered
    // and notifications that leave it unchanged are skipped. Starting from the current text means
    // a prefilled value is not checked on mounting. Typing one character and deleting it does
    // count: the text goes back to empty and the empty-field error appears.
    let lastText = controller.text;
    // What addListener returns becomes the effect's cleanup, so the old subscription ends when the
    // controller is replaced or the field unmounts.
    return controller.addListener(() => {
      if (controller.text === lastText) return;
      lastText = controller.text;
      setError(validatePhoneOrEmail(controller.text));
    });
  }, [controller]);
  // Effects run after the element is in the document, so the ref is filled by now. The cleanup
  // detaches it, so the page's focus node does not keep pointing at a removed input.
  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // An error outranks focus: a focused field with a wrong text keeps the error colour, and the
  // primary colour shows only when there is no error.
  const outline = error !== null ? AppColors.error : focused ? AppColors.primary : AppColors.muted;
  const label = 'Ingresa tu correo o número de teléfono';
  return (
    <div style={box}>
      <label htmlFor={id} style={text({ fontWeight: 'bold', color: AppColors.text, marginBottom: 6 })}>
        {label}
      </label>
      <div
        style={{
          ...box,
          flexDirection: 'row',
          alignItems: 'center',
          borderWidth: 1.5,
          borderColor: outline,
          borderRadius: 4,
          backgroundColor: AppColors.white,
          minHeight: 48,
        }}
      >
        <input
          ref={input}
          id={id}
          type="email"
          autoComplete="username"
          aria-describedby={error !== null ? `${id}-error` : undefined}
          aria-invalid={error !== null || undefined}
          value={value}
          onChange={(event) => {
            const next = event.target.value;
            // The selection is recorded as a collapsed caret at the end, wherever the edit took
            // place: "ana@" is stored with start and end 4.
            controller.setValue({ text: next, selection: { start: next.length, end: next.length } });
            // Called after the controller is updated, so the page's handler can read the new text.
            // Text set by the page itself reaches the listener above but not this callback, which
            // keeps the user's edits apart from filled-in values.
            onChanged();
          }}
          onFocus={() => {
            setFocused(true);
            // Told separately from the local state: that one draws the outline, this one keeps the
            // page's focus node in step.
            focusNode.setFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode.setFocused(false);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            boxSizing: 'border-box',
            border: 0,
            background: 'transparent',
            padding: 12,
            color: AppColors.text,
            fontFamily: FONT,
            fontSize: 16,
            outline: 'none',
          }}
        />
      </div>
      {error !== null ? (
        <div id={`${id}-error`} style={text({ color: AppColors.errorStrong, fontSize: 12, marginTop: 6, marginLeft: 12 })}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * There is no input here: the cells only mirror the controller's text, and a tap asks the page to
 * open its keypad. Filled cells show a dot instead of the digit, and the fixed label does not
 * reveal how many were entered.
 */
function KeyCells({
  controller,
  isActive,
  onTap,
  onCompleted,
}: {
  controller: TextController;
  isActive: boolean;
  onTap: () => void;
  onCompleted: () => void;
}) {
  const { text: digits } = useControllerValue(controller);
  useTextCompleted(controller, KEY_LENGTH, onCompleted);
  // The whole row is a single button. With two digits entered, cells 0 and 1 hold dots and cell 2,
  // the next to fill, gets the primary border if isActive. With all six entered the length matches
  // no index, so no cell is highlighted.
  return (
    <Tap label={`Código de ${KEY_LENGTH} dígitos`} onPress={onTap} style={{ flexDirection: 'row', gap: 4 }}>
      {Array.from({ length: KEY_LENGTH }, (_, index) => (
        <div
          key={index}
          data-testid={`otp-cell-${index}`}
          style={{
            ...box,
            flex: 1,
            height: 50,
            backgroundColor: AppColors.white,
            borderRadius: 5,
            borderWidth: 1.5,
            borderColor: isActive && index === digits.length ? AppColors.primary : AppColors.muted,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={text({ fontSize: 20, fontWeight: 'bold', color: AppColors.text })}>
            {digits.length > index ? '●' : ''}
          </span>
        </div>
      ))}
    </Tap>
  );
}

function MainButton({
  label,
  enabled,
  isLoading,
  outlined,
  onPress,
  children,
}: {
  label: string;
  enabled: boolean;
  isLoading: boolean;
  outlined: boolean;
  onPress: () => void;
  /**
   * A function rather than plain content, because the text colour depends on the state worked out
   * below. It is not called while loading, when the spinner takes its place.
   */
  children: (color: string) => ReactNode;
}) {
  // Loading blocks presses even when enabled is true, so a second tap cannot send the same request
  // again.
  const pressable = enabled && !isLoading;
  // The disabled look needs both not enabled and not loading. A filled button that is loading
  // therefore stays primary with a white spinner, even if enabled turns false meanwhile.
  const fill = !enabled && !isLoading ? AppColors.disabled : outlined ? AppColors.white : AppColors.primary;
  // Uses the same conditions in the same order as the fill; change the two together or the text
  // may lose its contrast.
  const content = !enabled && !isLoading ? AppColors.muted : outlined ? AppColors.primary : AppColors.white;
  // An outlined button loses its border when not enabled, leaving just the disabled fill.
  const border = outlined && enabled ? 4 : 0;
  return (
    <Tap
      label={label}
      disabled={!pressable}
      busy={isLoading}
      onPress={onPress}
      style={{
        marginTop: 16,
        minWidth: 48,
        minHeight: 48,
        paddingLeft: 16,
        paddingRight: 16,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: fill,
        borderRadius: 8,
        borderWidth: border,
        borderColor: border > 0 ? AppColors.primary : 'transparent',
      }}
    >
      {isLoading ? (
        <CircularProgress size={22} strokeWidth={2.5} color={outlined ? AppColors.primary : AppColors.white} />
      ) : (
        children(content)
      )}
    </Tap>
  );
}

/** The citizen login's page; what each control does is up to the one who shows it. */
export function LoginCitizenView(props: LoginCitizenViewProps) {
  // The hook renders the page again when the window is resized. The height also sets the gap above
  // the lower group: 800 gives a padding of 120.
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait and gets the 180 high logo; landscape cuts it to 70 to
  // leave room for the fields.
  const landscape = width > height;
  // Both texts are kept as constants because they are drawn and also joined into the button's
  // label, which screen readers announce in place of its contents.
  const workerTitle = '¿Eres un usuario de municipalidad?';
  const workerMessage = 'Por favor, ingresa aquí.';
  // The outer box may shrink and scrolls; the inner one grows to at least fill it, and
  // space-between pushes the fields to the top and the buttons to the bottom. When the content is
  // taller than the window, nothing inside is squeezed and the outer box scrolls.
  return (
    <div style={{ ...box, flex: 1, flexShrink: 1, backgroundColor: AppColors.white, overflowY: 'auto' }}>
      <div style={{ ...box, flexGrow: 1, padding: 24, justifyContent: 'space-between' }}>
        <div style={box}>
          <div
            data-testid="login-logo"
            style={{
              ...box,
              alignItems: 'center',
              justifyContent: 'center',
              marginBottom: 16,
              height: landscape ? 70 : 180,
            }}
          >
            <VeltoLogo width="100%" height="100%" color={AppColors.primary} accessibilityLabel="Velto" />
          </div>
          <Form state={props.form}>
            <IdentifierField
              controller={props.phoneOrEmail}
              focusNode={props.focusNode}
              onChanged={props.onIdentifierChanged}
            />
          </Form>
          <div style={{ ...box, flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 20, marginBottom: 8 }}>
            <div style={text({ fontWeight: 'bold', color: AppColors.text })}>Ingresa tu clave de 6 dígitos</div>
            <Tap
              label="Ayuda"
              onPress={props.onHelp}
              style={{ width: 20, height: 20, alignItems: 'center', justifyContent: 'center' }}
            >
              <MaterialIcons name="help" size={20} color={AppColors.primary} />
            </Tap>
          </div>
          <KeyCells
            controller={props.keyDigits}
            isActive={props.keyActive}
            onTap={props.onOpenKeypad}
            onCompleted={props.onKeyCompleted}
          />
          {props.showForgotKey ? <ForgotKeyLink onPress={props.onForgotKey} /> : null}
        </div>
        <div style={{ ...box, paddingTop: height * 0.15 }}>
          <Tap
            label={`${workerTitle}. ${workerMessage}`}
            testID="snack-bar"
            onPress={props.onWorkerLogin}
            style={{ flexDirection: 'row', borderRadius: 4, alignItems: 'stretch', backgroundColor: AppColors.info }}
          >
            <img
              data-testid="snack-bar-picture"
              src={addressOf(phoneQuiet)}
              alt=""
              style={{
                width: 72,
                height: 58,
                marginLeft: 20,
                marginRight: 10,
                alignSelf: 'flex-end',
                objectFit: 'contain',
              }}
            />
            <div style={{ ...box, flex: 1, paddingTop: 10, paddingBottom: 10, justifyContent: 'center' }}>
              <div style={text({ fontWeight: 'bold', color: AppColors.text })}>{workerTitle}</div>
              <div style={text({ color: AppColors.text })}>{workerMessage}</div>
            </div>
          </Tap>
          <MainButton
            label="Iniciar sesión"
            enabled={props.isButtonEnabled}
            isLoading={props.isLoading}
            outlined={false}
            onPress={props.onSubmit}
          >
            {(color) => <div style={text({ fontWeight: 'bold', textAlign: 'center', color })}>Iniciar sesión</div>}
          </MainButton>
          <MainButton label="Soy nuevo usuario" enabled isLoading={false} outlined onPress={props.onNewUser}>
            {(color) => (
              <div style={text({ fontSize: 24, fontWeight: 'bold', textAlign: 'center', color })}>
                Soy nuevo usuario
              </div>
            )}
          </MainButton>
          {props.footer}
        </div>
      </div>
    </div>
  );
}
