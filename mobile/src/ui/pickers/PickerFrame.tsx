/*
 * Draws the common parts of the picker dialogs from props alone: a frame with header and buttons,
 * and a round cell for the grids inside it. Neither component keeps state; presses go straight to
 * the caller's callbacks, so the caller owns the choice and the closing of the dialog. Colours and
 * text styles come from the app theme, except the dark text on the primary colour.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextButton } from '../buttons/TextButton';
import { scaleW } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

/**
 * Used for header text and selected cells. The muted header style repeats this colour in rgba form
 * at 80%, so change both together.
 */
const ON_PRIMARY = '#141218';

/** The shared dialog look of both pickers: a primary header, the body, then "Batal" and "OK". */
export function PickerFrame(props: {
  /**
   * Also the stem of the inner ids: "x" gives "x-headline", "x-cancel" and "x-ok".
   */
  testID: string;
  overline: string;
  headline: string;
  /**
   * Without a handler the headline is still drawn, but its press area is disabled.
   */
  onHeadlinePress?: () => void;
  children: ReactNode;
  onCancel: () => void;
  /**
   * Receives no value: the caller must already hold the current choice when OK is pressed.
   */
  onConfirm: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      testID={props.testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.dialogBackground, borderRadius: scaleW(16), borderColor: theme.components.dialog.outline },
      ]}
    >
      <View style={[styles.header, { backgroundColor: theme.colors.primary }]}>
        <Text style={[theme.text.labelMedium, styles.onPrimaryMuted]}>{props.overline}</Text>
        <Pressable
          testID={`${props.testID}-headline`}
          accessibilityRole="button"
          disabled={props.onHeadlinePress === undefined}
          onPress={props.onHeadlinePress}
        >
          <Text style={[theme.text.titleLarge, styles.onPrimary, styles.headline]}>{props.headline}</Text>
        </Pressable>
      </View>
      <View style={styles.body}>{props.children}</View>
      <View style={styles.actions}>
        <TextButton testID={`${props.testID}-cancel`} label="Batal" onPress={props.onCancel} />
        <TextButton testID={`${props.testID}-ok`} label="OK" onPress={props.onConfirm} />
      </View>
    </View>
  );
}

/** A round cell of the pickers' grids. */
export function PickerCell(props: {
  testID?: string;
  label: string;
  selected: boolean;
  /**
   * Shown as a primary outline and primary text. Selection wins when both are set: the cell is
   * filled and the outline is dropped.
   */
  marked?: boolean;
  /**
   * Blocks presses and fades only the label to 0.3; a selected cell keeps its full background.
   */
  disabled?: boolean;
  /**
   * The width of the whole slot, as a number or a share of the row. The round part is centred in
   * it and sized from the height.
   */
  width: number | `${number}%`;
  /**
   * The round part is 4 smaller: 40 gives a circle of 36 with radius 18. Since 36 is only its
   * minimum width, a long label stretches it into a pill instead of being squeezed.
   */
  height: number;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  // On the primary orange the palette's near-black reads at 8:1, white only at 2.3:1.
  const color = props.selected ? ON_PRIMARY : props.marked ? theme.colors.primary : theme.colors.text;
  return (
    <View style={{ width: props.width, height: props.height, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityState={{ selected: props.selected, disabled: props.disabled === true }}
        disabled={props.disabled}
        onPress={props.onPress}
        style={[
          styles.cell,
          { minWidth: props.height - 4, height: props.height - 4, borderRadius: (props.height - 4) / 2 },
          props.selected && { backgroundColor: theme.colors.primary },
          !props.selected && props.marked && { borderWidth: 1, borderColor: theme.colors.primary },
        ]}
      >
        <Text style={[theme.text.bodyMedium, { color, opacity: props.disabled ? 0.3 : 1 }]}>{props.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card hides overflow so that the coloured header follows its rounded corners, and maxWidth
 * lets it shrink where 300 does not fit.
 */
const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '100%', overflow: 'hidden', borderWidth: 1 },
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 14 },
  onPrimary: { color: ON_PRIMARY },
  onPrimaryMuted: { color: 'rgba(20,18,24,0.8)' },
  headline: { marginTop: 4 },
  body: { paddingHorizontal: 12, paddingTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8, gap: 4 },
  cell: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
});
