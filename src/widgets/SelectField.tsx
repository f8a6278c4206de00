import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useMenuFocus } from '@/hooks/useMenuFocus';
import { webAttributes } from '@/lib/webAttributes';

export type SelectOption = { label: string; value: string };

type Props = {
  label: string;
  options: readonly SelectOption[];
  /** The chosen option's value, or null while nothing is chosen. */
  value: string | null;
  onSelect: (value: string) => void;
  /** Each option gets the test id `${testID}-option-${value}`. */
  testID: string;
  /** Draws the field and its label in the error colour. */
  invalid?: boolean;
  /** The options are still being read: the field says it is busy. */
  busy?: boolean;
  anchorStyle?: StyleProp<ViewStyle>;
  /** The id of the field's message, read as its description. */
  describedBy?: string;
  /** The field itself, for the form to move the focus to it. */
  inputRef?: (field: { focus?: () => void } | null) => void;
};

/**
 * A drop-down list whose options open in place under the field (a floating menu has to
 * measure its anchor inside a scrolling panel first, and in the browser it never appeared).
 * The open menu answers the keys of the menu pattern: Up, Down, Enter, Escape.
 */
export function SelectField({
  label,
  options,
  value,
  onSelect,
  testID,
  invalid = false,
  busy = false,
  anchorStyle,
  describedBy,
  inputRef,
}: Props) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  const listId = `select-options${useId().replace(/[^a-zA-Z0-9_-]/g, '-')}`;
  const listShown = open && options.length > 0;
  const field = useRef<View>(null);
  const menu = useRef<View>(null);
  const keys = useMenuFocus({
    open: listShown,
    field,
    menu,
    startAt: options.findIndex((option) => option.value === value),
    close: () => setOpen(false),
  });

  return (
    <View>
      <Pressable
        ref={(node) => {
          field.current = node;
          inputRef?.(node);
        }}
        onPress={() => setOpen((current) => !current)}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        aria-expanded={listShown}
        aria-busy={busy}
        {...webAttributes({
          'aria-haspopup': 'menu',
          'aria-controls': listShown ? listId : undefined,
          'aria-invalid': invalid || undefined,
          'aria-describedby': describedBy,
        })}
        style={[
          styles.anchor,
          { borderColor: invalid ? theme.colors.error : theme.colors.outline },
          anchorStyle,
        ]}
      >
        <View style={styles.anchorText}>
          <Text
            variant={chosen ? 'bodySmall' : 'bodyLarge'}
            style={{ color: invalid ? theme.colors.error : theme.colors.onSurfaceVariant }}
          >
            {label}
          </Text>
          {chosen && <Text variant="bodyLarge">{chosen.label}</Text>}
        </View>
        <MaterialCommunityIcons
          aria-hidden
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={theme.colors.onSurface}
        />
      </Pressable>
      {listShown && (
        <Surface
          ref={menu}
          elevation={2}
          style={styles.options}
          accessibilityRole="menu"
          nativeID={listId}
          {...keys.menuProps}
        >
          {/* Clipped inside, so that the Surface keeps its shadow. */}
          <View style={styles.clip}>
            {options.map((option) => (
              <TouchableRipple
                key={option.value}
                testID={`${testID}-option-${option.value}`}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: option.value === value }}
                tabIndex={keys.itemTabIndex}
                onPress={() => {
                  onSelect(option.value);
                  keys.chosen();
                }}
                style={styles.option}
              >
                <Text variant="bodyLarge">{option.label}</Text>
              </TouchableRipple>
            ))}
          </View>
        </Surface>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 4,
  },
  anchorText: { flex: 1 },
  options: { borderRadius: 4, marginTop: 2 },
  clip: { borderRadius: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
});
