/*
 * Shows the chosen item's label in a read-only text field and opens a modal menu beside it.
 * Pressing the field opens the menu and asks for the field's window position, which then decides
 * whether the menu goes below or above. The choice itself belongs to the parent: picking an item
 * closes the menu and reports the value, and the field changes only when the parent passes that
 * value back. The component keeps just the open flag and the last measurement.
 */
import React, { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle, type HostInstance } from 'react-native';
import { AppIcon } from '../icons/AppIcon';
import { useAppTheme } from '../theme/useAppTheme';
import { TextField } from './TextField';

export interface DropdownItem<V extends string | number> {
  /**
   * Must be unique within the list even as a string, because it becomes the React key and part of
   * the test id: 1 and '1' would collide.
   */
  value: V;
  label: string;
}

export interface DropdownProps<V extends string | number> {
  label: string;
  items: readonly DropdownItem<V>[];
  /** The chosen value; undefined while nothing is chosen. */
  value: V | undefined;
  onChange: (value: V) => void;
  /** Tallest the open menu may be. */
  maxMenuHeight?: number;
  error?: string;
  /** The field's id; each menu entry gets `<testID>-item-<value>`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The field's rectangle in window coordinates, as `measureInWindow` reports it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Used for both the row style and the menu height; the two must agree or the menu would cut a row
 * or leave a gap.
 */
const ITEM_HEIGHT = 48;

/** A field that opens a menu of items just below itself. */
export function Dropdown<V extends string | number>(props: DropdownProps<V>): React.JSX.Element {
  const theme = useAppTheme();
  // Points at the wrapping view, which sets `collapsable={false}` so Android keeps a native view
  // to measure.
  const box = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  // A value that matches no item leaves the field empty, just like undefined.
  const chosen = props.items.find((item) => item.value === props.value);

  const show = (): void => {
    // Drops the previous position first, since the field may have scrolled since then. The
    // measurement arrives in a callback, and until it does the menu is rendered with opacity 0.
    setAnchor(null);
    setOpen(true);
    box.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hide = (): void => setOpen(false);
  const choose = (value: V): void => {
    // Closes before reporting, so the menu is already on its way out whatever the parent does in
    // `onChange`.
    hide();
    props.onChange(value);
  };

  // An empty list still needs one row for its "Tidak ada pilihan" text.
  const rows = Math.max(props.items.length, 1);
  // Three items need 144 px; with a `maxMenuHeight` of 100 the menu is 100 high and the rest
  // scrolls.
  const menuHeight = Math.min(rows * ITEM_HEIGHT, props.maxMenuHeight ?? Number.POSITIVE_INFINITY);
  // Below the field when it fits, else above it; invisible until the field has been measured.
  const place = anchor ?? { x: 16, y: 0, width: window.width - 32, height: 0 };
  // Keeps 8 px free at the window's bottom. In an 800 px window, a field at y 600 and 56 high ends
  // at 656: two rows reach 752 and fit within 792, five rows reach 896 and do not.
  const below = place.y + place.height + menuHeight <= window.height - 8;
  // Below, the menu overlaps the field by 1 px, so those two rows start at 655. Above, the five
  // rows start at 600 - 240 = 360, and a menu too tall for the space is held 8 px from the top.
  const top = below ? place.y + place.height - 1 : Math.max(8, place.y - menuHeight);

  return (
    <View ref={box} collapsable={false} style={props.style}>
      <TextField
        label={props.label}
        value={chosen?.label ?? ''}
        readOnly
        onPress={show}
        error={props.error}
        testID={props.testID}
        trailingIcon={{ code: 0xe5c5, onPress: show, accessibilityLabel: props.label }}
      />
      <Modal transparent visible={open} animationType="fade" onRequestClose={hide}>
        <Pressable testID={props.testID ? `${props.testID}-backdrop` : undefined} style={StyleSheet.absoluteFill} onPress={hide} />
        {open && (
          <View
            style={[
              styles.menu,
              {
                left: place.x,
                top,
                width: place.width,
                height: menuHeight,
                opacity: anchor === null ? 0 : 1,
                backgroundColor: theme.colors.dialogBackground,
                borderColor: theme.brightness === 'dark' ? '#2E2926' : 'rgba(20,18,24,0.08)',
              },
            ]}
          >
            <ScrollView keyboardShouldPersistTaps="handled" accessibilityRole="menu" accessibilityLabel={props.label}>
              {props.items.length === 0 && (
                <View style={styles.item}>
                  <Text style={[theme.text.bodyMedium, { color: theme.colors.textMuted }]}>Tidak ada pilihan</Text>
                </View>
              )}
              {props.items.map((item) => {
                const selected = item.value === props.value;
                return (
                  <Pressable
                    key={String(item.value)}
                    testID={props.testID ? `${props.testID}-item-${item.value}` : undefined}
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected }}
                    onPress={() => choose(item.value)}
                    style={({ pressed }) => [
                      styles.item,
                      (pressed || selected) && { backgroundColor: 'rgba(242,149,27,0.12)' },
                    ]}
                  >
                    <Text style={[theme.text.bodyLarge, styles.itemText]} numberOfLines={1}>
                      {item.label}
                    </Text>
                    {selected && <AppIcon code={0xf007} size={18} color={theme.colors.primary} />}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        )}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.16)',
  },
  item: { height: ITEM_HEIGHT, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1 },
});
