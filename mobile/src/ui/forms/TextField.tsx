/*
 * Draws a labelled field whose text belongs to the parent: typing goes out through `onChangeText`
 * and shows once it returns as `value`. Focus is the only state kept here; together with the value
 * it decides whether the label floats, and together with the error it picks the colours and the
 * underline. One row layout serves both modes, holding a text input when editable, or plain text
 * inside a pressable when read-only. The label's move and shrink follow a single animated progress
 * from 0 to 1.
 */
import React, { forwardRef, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconButton } from '../buttons/IconButton';
import { AppIcon } from '../icons/AppIcon';
import { useAppTheme } from '../theme/useAppTheme';

export interface TextFieldTrailingIcon {
  /** A design code point. */
  code: number;
  /**
   * Called by the icon button of an editable field only; in a read-only field a tap on the icon
   * counts as a tap on the field and calls the field's `onPress`.
   */
  onPress: () => void;
  accessibilityLabel?: string;
}

export interface TextFieldProps {
  /**
   * Also the accessibility label of the input or of the read-only button.
   */
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Shown under the field in the error colour. */
  error?: string;
  /**
   * Placeholder shown only while focused; at rest the label occupies that spot.
   */
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text (passwords). */
  secureTextEntry?: boolean;
  trailingIcon?: TextFieldTrailingIcon;
  /** Read-only: no keyboard; a tap calls `onPress` (pickers). */
  readOnly?: boolean;
  onPress?: () => void;
  /** More than one: a multi-line field that many lines high (it grows no further; it scrolls). */
  numberOfLines?: number;
  maxLength?: number;
  /**
   * When left out, secure and email fields use 'none' and others keep the platform default.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** The input's id; the error text gets `<testID>-error`, the trailing button `<testID>-trailing`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const LABEL_DURATION = 150;
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The underlined Material text field with a floating label. */
export const TextField = forwardRef<TextInputInstance, TextFieldProps>(function TextField(props, ref) {
  const theme = useAppTheme();
  const field = theme.components.textField;
  // Set by focus and blur of the input, or by press-in and press-out in read-only mode, so a
  // picker lights up while touched.
  const [focused, setFocused] = useState(false);
  const filled = props.value.length > 0;
  const floated = focused || filled;
  // Starts at the end it belongs to, so a field mounted with text shows its label floated at once
  // and does not animate.
  const progress = useRef(new Animated.Value(floated ? 1 : 0)).current;

  useEffect(() => {
    // Runs whenever `floated` flips; a new timing on the same value replaces one still running and
    // continues from where the label is.
    Animated.timing(progress, { toValue: floated ? 1 : 0, duration: LABEL_DURATION, useNativeDriver: NATIVE_DRIVER }).start();
  }, [floated, progress]);

  const restSize = theme.text.bodyLarge.fontSize;
  const floatSize = theme.text.bodySmall.fontSize;
  // Set explicitly because the multi-line height below is counted in these units: a 16 px font
  // gives 24 px lines.
  const lineHeight = Math.round(restSize * 1.5);
  // Room kept above the text for the floated label. With a small size of 12 it is 18; with a
  // vertical padding of 8 the label rests at 26, then moves up by 26 to the top edge while
  // shrinking to 12/16 = 0.75.
  const labelSpace = Math.round(floatSize * 1.5);
  // An empty string counts as no error, so callers may pass '' to clear it.
  const hasError = props.error !== undefined && props.error !== '';
  // The error colour wins over the focus colour, so an invalid field stays marked while it is
  // being edited.
  const accent = hasError ? theme.colors.error : focused ? theme.colors.primary : field.underline;
  const labelColor = hasError ? theme.colors.error : focused ? theme.colors.primary : field.label;

  // Drawn at the resting size and scaled from its left edge, so the native driver can run it.
  const labelStyle = {
    fontSize: restSize,
    top: labelSpace + field.paddingV,
    transformOrigin: 'left top',
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -(labelSpace + field.paddingV)] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, floatSize / restSize] }) },
    ],
  };

  // Whole lines and at least one: 2.7 becomes 2 and 0 becomes 1. Read-only text stays on one line
  // whatever was asked.
  const lines = Math.max(1, Math.floor(props.numberOfLines ?? 1));
  const multiline = lines > 1 && !props.readOnly;
  const textStyle = [theme.text.bodyLarge, { lineHeight, minHeight: lineHeight }];
  // A fixed height, not a minimum, so longer text scrolls inside: three 24 px lines give 72 px.
  const boxStyle = multiline ? { height: lineHeight * lines } : undefined;
  const secure = props.secureTextEntry === true;
  // The 'visible-password' keyboard is meant for readable text and clashes with hiding it, so it
  // is used only once the text is shown.
  const keyboardType = secure && props.keyboardType === 'visible-password' ? 'default' : props.keyboardType;

  // In read-only mode no `TextInput` exists, so the forwarded `ref` stays unattached and no
  // keyboard can open. When editable, autocorrect is off for passwords, shown or hidden, and for
  // email addresses, which it would alter.
  const body = props.readOnly ? (
    <Text style={[textStyle, styles.input]} numberOfLines={1}>
      {props.value}
    </Text>
  ) : (
    <TextInput
      ref={ref}
      testID={props.testID}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholder={focused ? props.hint : undefined}
      placeholderTextColor={theme.colors.textMuted}
      keyboardType={keyboardType}
      secureTextEntry={secure}
      autoCorrect={secure || props.keyboardType === 'visible-password' || props.keyboardType === 'email-address' ? false : undefined}
      autoCapitalize={props.autoCapitalize ?? (secure || props.keyboardType === 'email-address' ? 'none' : undefined)}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      maxLength={props.maxLength}
      onSubmitEditing={props.onSubmitEditing}
      returnKeyType={props.returnKeyType}
      cursorColor={theme.colors.primary}
      selectionColor={theme.colors.primary}
      style={[textStyle, styles.input, styles.noOutline, multiline && styles.multiline, boxStyle]}
    />
  );

  // Border and bottom margin add up to 2 px in either state (2 + 0 or 1 + 1), so the content below
  // does not jump when the underline thickens. With a trailing icon the label stops 44 px short of
  // the right edge: 40 for the button and 4 for its margin.
  const row = (
    <View
      style={[
        styles.row,
        multiline && styles.rowTop,
        {
          paddingHorizontal: field.paddingH,
          paddingTop: labelSpace + field.paddingV,
          paddingBottom: field.paddingV,
          borderBottomColor: accent,
          borderBottomWidth: focused || hasError ? 2 : 1,
          marginBottom: focused || hasError ? 0 : 1,
          borderTopLeftRadius: field.radius,
          borderTopRightRadius: field.radius,
        },
      ]}
    >
      <Animated.Text
        numberOfLines={1}
        style={[
          styles.label,
          { fontFamily: theme.text.bodyLarge.fontFamily, color: labelColor, left: field.paddingH, right: props.trailingIcon ? 44 : 0 },
          labelStyle,
        ]}
      >
        {props.label}
      </Animated.Text>
      {body}
      {props.trailingIcon && props.readOnly ? (
        // The whole read-only field is the button: a second button inside it would be a nested control.
        <View testID={props.testID ? `${props.testID}-trailing` : undefined} style={[styles.trailing, styles.trailingIcon]}>
          <AppIcon code={props.trailingIcon.code} size={24} color={field.icon} />
        </View>
      ) : props.trailingIcon ? (
        <IconButton
          testID={props.testID ? `${props.testID}-trailing` : undefined}
          code={props.trailingIcon.code}
          onPress={props.trailingIcon.onPress}
          accessibilityLabel={props.trailingIcon.accessibilityLabel}
          color={field.icon}
          style={styles.trailing}
        />
      ) : null}
    </View>
  );

  // `testID` lands on the element that reacts: the pressable here, or the input in `body` when
  // editable. The error text sits outside the pressable, so tapping it does not open a picker.
  return (
    <View style={props.style}>
      {props.readOnly ? (
        <Pressable
          testID={props.testID}
          accessibilityRole="button"
          accessibilityLabel={props.label}
          accessibilityValue={{ text: props.value }}
          onPress={props.onPress}
          onPressIn={() => setFocused(true)}
          onPressOut={() => setFocused(false)}
        >
          {row}
        </Pressable>
      ) : (
        row
      )}
      {hasError && (
        <Text testID={props.testID ? `${props.testID}-error` : undefined} style={[theme.text.bodySmall, styles.error, { color: theme.colors.error }]}>
          {props.error}
        </Text>
      )}
    </View>
  );
});

/**
 * The -12 margins let a 40 px high trailing icon count as only 16 px in the row, so a 24 px text
 * line still sets the height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTop: { alignItems: 'flex-start' },
  label: { position: 'absolute', pointerEvents: 'none' },
  input: { flex: 1, minWidth: 0, padding: 0, margin: 0, borderWidth: 0, backgroundColor: 'transparent' },
  // The browser's focus ring; the underline already shows focus.
  noOutline: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {},
  multiline: { textAlignVertical: 'top' },
  // Pulled into the row's height only: a negative side margin would push the icon past the field's edge.
  trailing: { marginVertical: -12, marginLeft: 4 },
  trailingIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 4, paddingHorizontal: 2 },
});
