import { useState, type ComponentType, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import type { IconName } from './Icon';
import { useTypedDirection } from './UserText';

/** A button inside the field, at the end of its line. */
export interface FieldEndIcon {
  icon: IconName;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

export type AppTextFieldProps = Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'selectionColor' | 'cursorColor' | 'editable'
> & {
  /** Draws the outline in the error colour; the message goes below the field. */
  error?: boolean;
  disabled?: boolean;
  endIcon?: FieldEndIcon;
  /** The box around the text. */
  style?: StyleProp<ViewStyle>;
  /** The text itself. */
  inputStyle?: StyleProp<TextStyle>;
  /** Draws the text itself; a field inside a sheet passes the sheet's own input. */
  inputComponent?: ComponentType<TextInputProps & { ref?: Ref<TextInput> }>;
  ref?: Ref<TextInput>;
};

const TEXT_SIZE = 15;
const LINE_HEIGHT = 22;
const ICON_SIZE = 20;

/**
 * The app's text field: filled, rounded, with a thin outline that thickens in the primary
 * colour while focused. Its text starts at the line start of the current language and its
 * end icon sits at the line end; Paper's field places both by the platform's right-to-left
 * flag instead, which the app's run-time language switch leaves off.
 */
export function AppTextField({
  error = false,
  disabled = false,
  endIcon,
  style,
  inputStyle,
  multiline,
  value,
  placeholder,
  onFocus,
  onBlur,
  inputComponent: Input = TextInput,
  ref,
  ...props
}: AppTextFieldProps) {
  const theme = useKavroTheme();
  // A secret's dots have no direction of their own: its field keeps the app's.
  const typed = useTypedDirection(props.secureTextEntry ? undefined : value);
  const [focused, setFocused] = useState(false);
  const look = theme.components.textInput;

  const borderWidth = disabled ? 0 : focused ? look.focusedBorderWidth : 1;
  const borderColor = error ? theme.colors.error : focused ? look.focusedBorderColor : look.enabledBorderColor;
  // The hint is drawn in its own, smaller size (known only for a controlled field); the
  // line height keeps the box's height either way.
  const showsHint = value === '' && Boolean(placeholder);

  return (
    <View
      style={[
        styles.box,
        multiline ? styles.multiline : null,
        {
          backgroundColor: look.backgroundColor,
          borderRadius: look.borderRadius,
          borderWidth,
          borderColor,
          // The content keeps its place when the outline grows on focus.
          padding: look.focusedBorderWidth - borderWidth,
          opacity: disabled ? 0.6 : 1,
        },
        style,
      ]}
      testID={props.testID ? `${props.testID}-box` : undefined}
    >
      <Input
        {...props}
        {...typed.props}
        ref={ref}
        value={value}
        placeholder={placeholder}
        multiline={multiline}
        editable={!disabled}
        placeholderTextColor={look.placeholderColor}
        selectionColor={withAlpha(look.focusedBorderColor, 0.35)}
        cursorColor={look.focusedBorderColor}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.input,
          multiline ? styles.multilineInput : null,
          {
            paddingVertical: look.padding,
            paddingStart: look.padding,
            paddingEnd: endIcon ? 0 : look.padding,
            color: theme.colors.onSurface,
            textAlignVertical: multiline ? 'top' : 'center',
          },
          showsHint ? look.placeholderStyle : [theme.font(400), { fontSize: TEXT_SIZE }],
          typed.style,
          inputStyle,
        ]}
      />
      {endIcon ? (
        <IconButton
          icon={endIcon.icon}
          size={ICON_SIZE}
          iconColor={theme.colors.onSurfaceVariant}
          onPress={endIcon.onPress}
          disabled={disabled}
          testID={endIcon.testID}
          accessibilityLabel={endIcon.accessibilityLabel}
          style={styles.endIcon}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  multiline: { alignItems: 'flex-start' },
  input: {
    flex: 1,
    minWidth: 0,
    margin: 0,
    lineHeight: LINE_HEIGHT,
    outlineWidth: 0,
  },
  multilineInput: { alignSelf: 'stretch' },
  endIcon: { margin: 0, marginEnd: 4 },
});
